import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai/react';
import { appStateDriverProvider } from '@/core/platform/app_state/app_state';
import { appStore } from '@/core/providers/app_store';
import { appUpdate, appUpdateProvider } from './app_update_controller';
import { UpdateNotice } from './update_notice';
import { UpdateRequiredScreen } from './update_required_screen';

/**
 * Wraps every screen: the blocking page while an update is required, the banner while
 * one is available or downloaded. Checks once after the first frame (always) and on each
 * return to the foreground (throttled by the controller).
 */
export function UpdateGate({ children }: { children?: ReactNode }) {
  const store = appStore();
  const { status } = useAtomValue(appUpdateProvider, { store });

  useEffect(() => {
    const controller = appUpdate();
    const frame = requestAnimationFrame(() => void controller.check({ force: true }));
    const unsubscribe = store.get(appStateDriverProvider).subscribe((state) => {
      if (state === 'resumed') void controller.check();
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [store]);

  return (
    <View style={styles.fill}>
      {children ?? <View style={styles.fill} />}
      {status === 'required' ? <UpdateRequiredScreen /> : null}
      {status === 'available' || status === 'downloaded' ? (
        <UpdateNotice downloaded={status === 'downloaded'} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
