import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { SendSheet, WindowFieldError } from '@/core/widgets/send_window';
import { ErrorState, LoadingState } from '@/core/widgets/states';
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
  /** Closes the sheet: after "Cancelar", a tap outside, and once the request was sent. */
  onClose: () => void;
  /** The new request, once sent and the sheet closed. */
  onSent: (made: VacationRequestInfo) => void;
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
 * employee adds an optional comment and sends it. A failed send keeps the sheet and its text,
 * the message at the top of the sheet and a refused comment's own under it.
 */
export function RequestSheet({ start, end, approvers, onClose, onSent }: RequestSheetProps) {
  const colors = useQloColors();
  const [state, setState] = useState<PreviewState>({ kind: 'loading' });
  // "Reintentar" counts the range again; the failure stays on screen until the new answer.
  const [attempt, setAttempt] = useState(0);
  const [comment, setComment] = useState('');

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
        <WindowFieldError name="comment" />
        {approvers.length > 0 ? (
          <Text style={[styles.small, { color: colors.muted }]}>
            {`Se avisará a ${approvers.map((a) => a.name).join(', ')}.`}
          </Text>
        ) : null}
      </>
    );
  }

  return (
    <SendSheet
      visible
      onClose={onClose}
      testID="vacation-sheet"
      cancel={false}
      // Nothing to send until the service has counted the range.
      send={
        state.kind === 'ready'
          ? {
              label: 'Enviar solicitud',
              testID: 'vacation-send',
              disabled: !canSend(state.preview, false),
              run: () => appStore().get(vacationRepositoryProvider).request(start, end, comment.trim()),
              onSent,
            }
          : []
      }
    >
      {content}
    </SendSheet>
  );
}

const styles = StyleSheet.create({
  loading: { height: 160 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 8 },
  line: { fontSize: 14, marginTop: 6 },
  small: { fontSize: 12, marginTop: 8 },
  comment: { marginTop: 12 },
});
