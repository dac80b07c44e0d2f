import Tabs from 'expo-router/js-tabs';
import { ShellTabBar } from './shell_tab_bar';

/**
 * The frame with the bottom tab bar around the shell's branches. Each branch keeps its
 * own stack; a branch is built on its first visit and kept alive, so coming back shows it
 * as it was left.
 */
export function ShellScreen() {
  return (
    <Tabs
      tabBar={(props) => <ShellTabBar {...props} />}
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false, lazy: true }}
    />
  );
}
