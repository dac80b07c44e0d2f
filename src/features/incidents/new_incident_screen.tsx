/*
 * Collects an incident's type, day, optional time, comment and optional photo, and sends them as
 * one report. Form values live in local state; attaching a photo and sending are the two
 * asynchronous paths, and each one's button is disabled while the other runs. The photo is held
 * twice: in state for drawing and sending, in a ref so it can be deleted when the screen unmounts.
 * Both paths check the mounted ref after awaiting, before they touch the screen. A successful send
 * invalidates the incidents query, deletes the local photo and then leaves the form.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { QloSegments } from '@/core/widgets/segments';
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { compressForUpload } from '@/core/camera/photo_compression';
import { discardTemporaryPhoto } from '@/core/camera/temporary_photo';
import { clockText, shortDate } from '@/core/formatting/formatting';
import { imagePicker } from '@/core/platform/image_picker/image_picker';
import { now } from '@/core/platform/clock/clock';
import { logDebug } from '@/core/platform/logger/logger';
import { uuidv4 } from '@/core/platform/random/random';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloDayPicker } from '@/core/widgets/qlo_date_field';
import { QloTimePicker } from '@/core/widgets/pick_time';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloOutlinedButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { todayIn } from '@/core/formatting/calendar_day';
import {
  COMMENT_MAX,
  EVENT_TYPES,
  FORGOT,
  INCIDENT_TYPES,
  commentError,
  initialDate,
  initialType,
  pickerRange,
  selectedEvent,
  type IncidentType,
  type TimeOfDay,
} from './incident_form';
import { INCIDENTS_KEY, submitIncident } from './incidents';
import { typeName } from '@/core/errors/type_name';
import { useInFlight } from '@/core/widgets/use_in_flight';

/** The shorter side of an attached photo, in pixels. */
const ATTACHMENT_SIDE = 1600;

/**
 * These props only seed the form: they are read by state initialisers on the first render, so
 * changing them on a mounted screen leaves the fields as they are.
 */
export interface NewIncidentScreenProps {
  /** An incident type key; anything else starts on "Olvidé marcar". */
  type?: string;
  /** An ISO-8601 date; absent or unreadable gives today. */
  date?: string;
  /** "check_in" or "check_out": the registration the employee forgot. */
  eventType?: string;
}

/**
 * A controlled dropdown: the parent holds the chosen key, and the incident types are mapped from
 * key and label to the value and label pairs the widget takes.
 */
function TypeField({ value, onChange }: { value: IncidentType; onChange: (t: IncidentType) => void }) {
  return (
    <QloDropdown
      testID="incident-type"
      label="Tipo"
      value={value}
      options={INCIDENT_TYPES.map((t) => ({ value: t.key, label: t.label }))}
      onChange={onChange}
    />
  );
}

/**
 * The form that reports an incident to HR. Its "client_uuid" is made when it opens and kept
 * for every try, so a report sent twice after a failure is recognised as one.
 */
export function NewIncidentScreen({ type, date, eventType }: NewIncidentScreenProps) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const client = useQueryClient();
  // The initialiser turns any string, or none, into a valid incident type, so the rest of the form
  // can rely on `kind` without checking it again.
  const [kind, setKind] = useState<IncidentType>(() => initialType(type));
  const [day, setDay] = useState<Date>(() => initialDate(date));
  const [event, setEvent] = useState<string | null>(eventType ?? null);
  // Null means that no time was given; it is sent as null rather than replaced with the current
  // time.
  const [time, setTime] = useState<TimeOfDay | null>(null);
  const [attachment, setAttachment] = useState<string | null>(null);
  const [attaching, setAttaching] = useState(false);
  // The function form runs uuidv4 once per mount; re-renders and retries therefore reuse the same
  // value.
  const [clientUuid] = useState(() => uuidv4());
  const [comment, setComment] = useState('');
  // Set by the first press on send and never reset, so an untouched form shows no error.
  const [validated, setValidated] = useState(false);
  const [datePicker, setDatePicker] = useState(false);
  const [timePicker, setTimePicker] = useState(false);
  const flight = useInFlight();
  const { mounted, busy: sending } = flight;
  /** The attached photo, deleted once sent, replaced or left behind with the form. */
  const attached = useRef<string | null>(null);
  // The empty dependency list makes this cleanup run at unmount. It has to read the ref, because a
  // closure over `attachment` would still hold the null of the first render.
  useEffect(
    () => () => {
      const left = attached.current;
      attached.current = null;
      void discardTemporaryPhoto(left);
    },
    [],
  );

  // Recomputed on every render, so after the first press on send the message follows the comment
  // as it is typed and goes away once the text is valid.
  const error = validated ? commentError(comment) : null;
  const shownEvent = selectedEvent(event);

  // Picks, compresses and then swaps in the new photo. The old one stays attached until
  // compression has succeeded, so a cancelled or failed attempt leaves the earlier attachment in
  // place.
  const attach = async () => {
    setAttaching(true);
    // Declared outside the try so that the finally block can discard the picked file on every
    // exit, including the early returns.
    let picked: string | null = null;
    try {
      picked = await imagePicker().pickFromGallery();
      if (!picked || !mounted.current) return;
      const compressed = await compressForUpload(picked, ATTACHMENT_SIDE);
      // The screen may have closed during compression. Its unmount cleanup has then already run
      // and cannot know about this new file, so it is deleted here.
      if (!mounted.current) {
        void discardTemporaryPhoto(compressed);
        return;
      }
      // The earlier photo is remembered before the ref is overwritten and deleted only after ref
      // and state hold the new one, so neither points at a file being removed.
      const replaced = attached.current;
      attached.current = compressed;
      setAttachment(compressed);
      void discardTemporaryPhoto(replaced);
    } catch (e) {
      // Only the error's type name is logged, not its message or the image's location.
      logDebug(`incidents: attachment failed (${typeName(e)})`);
      if (mounted.current) showQloSnack('No pudimos adjuntar la imagen. Inténtalo de nuevo.', true);
    } finally {
      // The picker's own copy in the cache: only its compressed form is sent.
      void discardTemporaryPhoto(picked);
      if (mounted.current) setAttaching(false);
    }
  };

  // Validates, sends, cleans up and leaves, in that order. Everything after the awaited submit is
  // skipped if it rejects, so the comment, the photo and the client id stay ready for another try.
  const _submit = async () => {
    setValidated(true);
    // Calls commentError directly because `error` belongs to the render that made this closure and
    // is still null on the first press, when `validated` was false.
    if (commentError(comment) !== null) return;
    await flight.run(async () => {
      await submitIncident(
        { type: kind, date: day, time, eventType: event, comment, clientUuid },
        attachment,
      );
      // Not awaited: marking the list stale must not hold back the confirmation or the navigation.
      void client.invalidateQueries({ queryKey: INCIDENTS_KEY });
      // The ref lets go of the photo before it is deleted; otherwise the unmount that follows
      // navigation would discard the same file a second time.
      if (attachment !== null && attached.current === attachment) attached.current = null;
      void discardTemporaryPhoto(attachment);
      // If the user has already left, going back now would close whichever screen they moved to.
      if (!mounted.current) return;
      showQloSnack('Incidencia enviada a Recursos Humanos.');
      // With no history to return to, replace opens the incident list without keeping the sent
      // form behind it.
      if (router.canGoBack()) router.back();
      else router.replace('/incidents');
    });
  };

  // The event segments are drawn only for the FORGOT type. The comment is cut to COMMENT_MAX as
  // well as limited by maxLength, so the counter cannot pass its maximum. While sending, the
  // button's visible label is empty and its accessibility label says what is going on.
  return (
    <View testID="new-incident-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Nueva incidencia" back={{ testID: 'new-incident-back' }} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TypeField value={kind} onChange={setKind} />
        <View style={[styles.pair, styles.gap]}>
          <QloOutlinedButton
            label={shortDate(day)}
            icon="calendar-today"
            testID="incident-date"
            onPress={() => setDatePicker(true)}
            style={styles.half}
            labelStyle={styles.pairLabel}
          />
          <QloOutlinedButton
            label={time ? clockText(time.hours, time.minutes) : 'Hora (opcional)'}
            icon="schedule"
            testID="incident-time"
            onPress={() => setTimePicker(true)}
            style={styles.half}
            labelStyle={styles.pairLabel}
          />
        </View>
        {kind === FORGOT ? (
          <View style={styles.gap}>
            <QloSegments
              multiSelect
              value={shownEvent ? [shownEvent] : []}
              // At most one: a press on the other segment moves the choice, on the chosen one clears it.
              onValueChange={(values: string[]) => setEvent(values.find((v) => v !== shownEvent) ?? null)}
              buttons={EVENT_TYPES.map((e) => ({
                value: e.key,
                label: e.label,
                testID: `incident-event-${e.key}`,
              }))}
            />
          </View>
        ) : null}
        <View style={styles.gap}>
          <QloTextField
            testID="incident-comment"
            label="Comentario"
            placeholder="Describe lo que ocurrió"
            value={comment}
            onChangeText={(t) => setComment(t.slice(0, COMMENT_MAX))}
            maxLength={COMMENT_MAX}
            multiline
            numberOfLines={3}
            error={error !== null}
          />
          <View style={styles.commentFoot}>
            <HelperText
              type="error"
              visible={error !== null}
              testID="incident-comment-error"
              style={styles.flex}
            >
              {error ?? ''}
            </HelperText>
            <Text style={[styles.counter, { color: secondary }]}>{`${comment.length}/${COMMENT_MAX}`}</Text>
          </View>
        </View>
        <View style={styles.attach}>
          <QloOutlinedButton
            label={attachment ? 'Imagen adjunta' : 'Adjuntar imagen (opcional)'}
            icon={attachment ? 'check' : 'attach-file'}
            testID="incident-attach"
            loading={attaching}
            disabled={sending}
            onPress={() => void attach()}
          />
        </View>
        <View style={styles.send}>
          <QloFilledButton
            label={sending ? '' : 'Enviar incidencia'}
            accessibilityLabel={sending ? 'Enviando incidencia' : 'Enviar incidencia'}
            loading={sending}
            disabled={attaching}
            testID="incident-send"
            onPress={() => void _submit()}
          />
        </View>
      </ScrollView>
      <QloDayPicker
        visible={datePicker}
        day={day}
        first={pickerRange(todayIn()).startDate}
        last={pickerRange(todayIn()).endDate}
        label="Fecha"
        onDismiss={() => setDatePicker(false)}
        onPick={setDay}
      />
      <QloTimePicker
        visible={timePicker}
        hours={time?.hours ?? now().getHours()}
        minutes={time?.minutes ?? now().getMinutes()}
        label="Hora"
        onDismiss={() => setTimePicker(false)}
        onConfirm={({ hours, minutes }) => {
          // Visibility is held by this screen, so confirming has to close the picker itself.
          setTimePicker(false);
          // The picker opens at the current clock time when none is set, but that time enters the
          // report only through this confirmation.
          setTime({ hours, minutes });
        }}
      />
    </View>
  );
}

/**
 * `half` lets the date and time buttons share the row equally, and `flex` lets the error text take
 * the width that the counter leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  form: { padding: 16, paddingBottom: 32 },
  gap: { marginTop: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  // Both texts fit half the width of a narrow phone.
  pairLabel: { fontSize: 15, marginLeft: 24, marginRight: 12 },
  commentFoot: { flexDirection: 'row', alignItems: 'center' },
  counter: { fontSize: 12 },
  attach: { marginTop: 8 },
  send: { marginTop: 24 },
});
