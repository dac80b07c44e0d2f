import { HomePlaceholderScreen } from '@/features/shell/home_placeholder_screen';

export default HomePlaceholderScreen;
