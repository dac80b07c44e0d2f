import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { ProfileAction } from '@/core/widgets/profile_action';

/**
 * A board's page at the root of its tab: a flat bar on the page's colour with the board's
 * own title and buttons, the profile button last, and the board below. `belowBar` is drawn
 * right under the bar (a title the bar's buttons leave no room for).
 */
export function BoardFrame(p: { testID: string; bar: ReactNode; belowBar?: ReactNode; children: ReactNode }) {
  const colors = useQloColors();
  // The bar's pieces as the header's own children: the header spaces a title that comes first
  // (no back arrow, no logo) from the window's side only when it sees it first.
  const bar =
    isValidElement<{ children?: ReactNode }>(p.bar) && p.bar.type === Fragment
      ? Children.toArray(p.bar.props.children)
      : p.bar;
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      testID={p.testID}
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <Appbar.Header
        mode="small"
        elevated={false}
        style={{ backgroundColor: colors.background }}
        statusBarHeight={0}
      >
        {bar}
        <ProfileAction />
      </Appbar.Header>
      {p.belowBar}
      <View style={styles.screen}>{p.children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
