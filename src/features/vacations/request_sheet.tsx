import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { QloFilledButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useMounted } from '@/core/widgets/use_mounted';
import {
  daysLabel,
  daysWord,
  rangeLabel,
  type VacationPerson,
  type VacationPreview,
  type VacationRequestInfo,
} from './vacation_models';
import { vacationRepositoryProvider } from './vacation_repository';

export interface RequestSheetProps {
  start: string;
  end: string;
  approvers: readonly VacationPerson[];
  /** Closes the sheet: with the new request once sent, with none otherwise. */
  onClose: (made: VacationRequestInfo | null) => void;
}

type PreviewState =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; preview: VacationPreview };

/** "Enviar solicitud" may be pressed: not sending, some days, within the balance, not closed. */
export function canSend(preview: VacationPreview, sending: boolean): boolean {
  return (
    !sending && preview.days !== 0 && preview.days <= preview.available && preview.closedReason === undefined
  );
}

/**
 * The request of one range: the service counts its working days once per opening, the
 * employee adds an optional comment and sends it. A failed send keeps the sheet and its text.
 */
export function RequestSheet({ start, end, approvers, onClose }: RequestSheetProps) {
  const colors = useQloColors();
  const mounted = useMounted();
  const [state, setState] = useState<PreviewState>({ kind: 'loading' });
  // "Reintentar" counts the range again; the failure stays on screen until the new answer.
  const [attempt, setAttempt] = useState(0);
  const [comment, setComment] = useState('');
  const { busy: sending, busyRef: sendingNow, run: runSend } = useInFlight();

  useEffect(() => {
    let live = true;
    appStore()
      .get(vacationRepositoryProvider)
      .preview(start, end)
      .then(
        (preview) => live && setState({ kind: 'ready', preview }),
        (e: unknown) => live && setState({ kind: 'failed', error: e ?? new Error('preview failed') }),
      );
    return () => {
      live = false;
    };
  }, [start, end, attempt]);

  const send = () =>
    runSend(async () => {
      const made = await appStore().get(vacationRepositoryProvider).request(start, end, comment.trim());
      if (mounted.current) onClose(made);
    });

  let content;
  if (state.kind === 'loading') {
    content = (
      <View style={styles.loading}>
        <LoadingState testID="vacation-preview-loading" />
      </View>
    );
  } else if (state.kind === 'failed') {
    content = (
      <ErrorState
        compact
        testID="vacation-preview-error"
        error={state.error}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    );
  } else {
    const { days, available } = state.preview;
    const fits = days <= available;
    content = (
      <>
        <Text style={[styles.title, { color: colors.ink }]}>{rangeLabel(start, end)}</Text>
        <Text testID="vacation-preview-days" style={[styles.line, { color: colors.ink }]}>
          {days !== 0
            ? `Cuentan ${daysWord(days)} (tus descansos y los días festivos no cuentan).`
            : 'En esas fechas no tienes días laborables.'}
        </Text>
        <Text
          testID="vacation-preview-balance"
          style={[styles.line, { color: fits ? colors.muted : colors.danger }]}
        >
          {`Tienes ${daysWord(available)} disponibles${fits ? `; te quedarían ${daysLabel(available - days)}.` : '.'}`}
        </Text>
        <QloTextField
          testID="vacation-comment"
          label="Comentario (opcional)"
          value={comment}
          onChangeText={setComment}
          multiline
          numberOfLines={2}
          style={styles.comment}
        />
        {approvers.length > 0 ? (
          <Text style={[styles.small, { color: colors.muted }]}>
            {`Se avisará a ${approvers.map((a) => a.name).join(', ')}.`}
          </Text>
        ) : null}
        <View style={styles.send}>
          <QloFilledButton
            testID="vacation-send"
            label="Enviar solicitud"
            loading={sending}
            disabled={!canSend(state.preview, sending)}
            onPress={() => void send()}
          />
        </View>
      </>
    );
  }

  return (
    // While sending the sheet stays: its answer must reach the screen.
    <ModalSheet
      visible
      onClose={() => {
        if (!sendingNow.current) onClose(null);
      }}
      testID="vacation-sheet"
      maxHeightRatio={0.9}
    >
      {content}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  loading: { height: 160 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 8 },
  line: { fontSize: 14, marginTop: 6 },
  small: { fontSize: 12, marginTop: 8 },
  comment: { marginTop: 12 },
  send: { marginTop: 16 },
});
