import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { useQuery } from '@tanstack/react-query';
import type { JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloFilledButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { useMounted } from '@/core/widgets/use_mounted';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { GoalProgressView, SalesGoalCard, myGoalProvider, openGoals } from './crm_goals';

// When the pop-up was last shown in this process: it shows at most once a calendar day,
// and a restart may show it again.
let _lastPopupDay: Date | null = null;

function _shownToday(): boolean {
  if (_lastPopupDay === null) return false;
  const t = now();
  return (
    _lastPopupDay.getFullYear() === t.getFullYear() &&
    _lastPopupDay.getMonth() === t.getMonth() &&
    _lastPopupDay.getDate() === t.getDate()
  );
}

/** For tests: the process starts again. */
export function forgetGoalPopupForTests(): void {
  _lastPopupDay = null;
}

/**
 * The employee's home block: the goal card when there is a goal and, once a day, a pop-up
 * with the whole goal.
 */
export function SalesGoalHome() {
  const colors = useQloColors();
  const mounted = useMounted();
  const goal = useQuery(myGoalProvider());
  const _popupChecked = useRef(false);
  const [popup, setPopup] = useState<JsonMap | null>(null);
  // Only an answer on screen opens the pop-up: never a stale one behind a failed reload.
  const answer = viewData(useQueryView(goal));

  useEffect(() => {
    if (!answer || _popupChecked.current) return;
    if (answer.goal === undefined || answer.goal === null) return;
    if (_shownToday()) return;
    // Marked only when the frame shows it: a newer answer before that frame cancels the frame
    // and schedules its own, so the pop-up is never lost between the two.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || _popupChecked.current || _shownToday()) return;
      _popupChecked.current = true;
      _lastPopupDay = now();
      setPopup(answer);
    });
    return () => cancelAnimationFrame(frame);
  }, [answer, mounted]);

  const close = (detail: boolean) => {
    setPopup(null);
    if (detail && mounted.current) openGoals();
  };

  return (
    <>
      <SalesGoalCard showAlways={false} />
      <Portal>
        {/* window: sends nothing — shows the day's progress towards the goal */}
        <Dialog visible={popup !== null} onDismiss={() => close(false)} testID="sales-goal-popup">
          <View style={styles.icon}>
            <QloIcon name="flag" size={28} color={colors.primary} />
          </View>
          <Dialog.Title style={styles.center}>Tu meta al día</Dialog.Title>
          <Dialog.Content>{popup ? <GoalProgressView data={popup} compact={false} /> : null}</Dialog.Content>
          <Dialog.Actions>
            <QloTextButton testID="sales-goal-popup-close" label="Cerrar" onPress={() => close(false)} />
            <QloFilledButton
              testID="sales-goal-popup-detail"
              label="Ver detalle"
              icon="insights"
              onPress={() => close(true)}
            />
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', paddingTop: 16 },
  center: { textAlign: 'center' },
});
