import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { useMounted } from '@/core/update/use_mounted';

/**
 * The pull-to-refresh of a list screen: spins while `reload` runs and stops when it settles,
 * whether it loaded or failed (the screen shows the failure itself).
 */
export function usePullRefresh(reload: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const [pulling, setPulling] = useState(false);
  const mounted = useMounted();
  const onRefresh = async () => {
    setPulling(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setPulling(false);
    }
  };
  return <RefreshControl refreshing={pulling} onRefresh={() => void onRefresh()} />;
}
