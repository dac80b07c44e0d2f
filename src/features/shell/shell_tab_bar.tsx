import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { router, type Href } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useAtomValue } from 'jotai/react';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';
import { branchOfRoute, selectedPosition, visibleTabs, type ShellTab } from './shell_tabs';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The bottom bar of the shell. The tabs come from the user's access, not from the branches
 * the navigator holds, so they change the moment a refreshed bootstrap changes it.
 */
export function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  const bar = useQloTheme().components.navigationBar;
  const tabs = visibleTabs(bootstrap);
  const current = state.routes[state.index];
  const selected = selectedPosition(tabs, branchOfRoute(current.name));

  const press = (tab: ShellTab) => {
    const route = state.routes.find((r) => branchOfRoute(r.name) === tab.branch);
    if (!route) {
      // A branch whose screens have not landed: the router shows its own page for the path.
      router.push(tab.path as Href);
      return;
    }
    const focused = route.key === current.key;
    // The branch's own stack hears this and returns to its root when it is the current one.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };

  return (
    <View
      testID="shell-tab-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: bar.backgroundColor,
          height: bar.height + insets.bottom,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {tabs.map((tab, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={tab.branch}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            accessibilityLabel={tab.label}
            onPress={() => press(tab)}
            style={styles.tab}
          >
            <View style={[styles.indicator, on ? { backgroundColor: bar.indicatorColor } : null]}>
              <MaterialCommunityIcons
                name={(on ? tab.selectedIcon : tab.icon) as IconName}
                size={24}
                color={on ? bar.iconSelected : bar.icon}
              />
            </View>
            <Text style={[styles.label, on ? bar.labelSelected : bar.label]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 60, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4 },
});
