import { NotFoundScreen } from '@/features/shell/not_found_screen';

// Declared here so a path no screen answers opens inside the root layout (theme, update
// gate, session redirect) like every other screen.
export default NotFoundScreen;
