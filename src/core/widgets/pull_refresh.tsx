import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { useMounted } from '@/core/widgets/use_mounted';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

/**
 * The pull-to-refresh of a list screen: spins while `reload` runs and stops when it settles,
 * whether it loaded or failed (the screen shows the failure itself). The spinner takes the
 * theme's primary colour, by day and by night.
 */
export function usePullRefresh(reload: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const [pulling, setPulling] = useState(false);
  const mounted = useMounted();
  const colors = useQloColors();
  const onRefresh = async () => {
    setPulling(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setPulling(false);
    }
  };
  return (
    <RefreshControl
      refreshing={pulling}
      onRefresh={() => void onRefresh()}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
}
