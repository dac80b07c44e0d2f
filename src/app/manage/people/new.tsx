import { NotFoundScreen } from '@/features/shell/not_found_screen';

// The person form has its own screen still to come; until then "new" must not open as the
// identifier of a person.
export default NotFoundScreen;
