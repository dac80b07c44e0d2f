import { NotFoundScreen } from '@/features/shell/not_found_screen';

// This screen is still to come; until then the word must not open as an order's identifier.
export default NotFoundScreen;
