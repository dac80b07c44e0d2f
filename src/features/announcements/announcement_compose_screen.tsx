/*
 * Holds the form for writing an announcement and sending it to an audience.
 * AnnouncementComposeScreen reads the options first and mounts Form once they are there; from then
 * on the draft lives in Form's own state. Each render derives the effective scope, whether sending
 * is enabled and the preview card from that state. On "Enviar", composeBody turns the draft into
 * the request, and the answer opens the created announcement with a sentence about how many people
 * got it. A failure is either taken by the unsure-create hook or spread over the field messages by
 * body member name.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QloSegments } from '@/core/widgets/segments';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { openSavedRecord } from '@/core/routing/open_record';
import { apiClient } from '@/core/api/api_client';
import { refusedFields } from '@/core/errors/refused_fields';
import { useUnsureCreate } from '@/core/errors/unsure_create';
import { QloFixed } from '@/core/theme/qlo_color';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useMounted } from '@/core/widgets/use_mounted';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { FieldMessage, RevealScrollView, useMessageReveal } from '@/core/widgets/reveal_message';
import { FormError } from '@/core/widgets/form_parts';
import { AnnouncementCard, ackWordColorFor } from './announcement_card';
import {
  announcementColors,
  COLOR_KEYS,
  colorOf,
  previewAnnouncement,
  readAnnouncement,
  type AnnouncementOptions,
} from './announcement_models';
import {
  ANNOUNCEMENT_OPTIONS_KEY,
  SENT_ANNOUNCEMENTS_KEY,
  announcementOptionsProvider,
} from './announcements_admin';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { QloChip } from '@/core/widgets/qlo_chip';
import { fieldIcon } from '@/core/widgets/field_icon';
import { QloTooltip } from '@/core/widgets/qlo_tooltip';

/**
 * Applied three times in Form, by slicing the typed text, as the field's maxLength and in the
 * counter, so the limit must come from here to keep them in step. It counts JavaScript string
 * units, so an emoji can use two or more.
 */
export const TITLE_MAX = 120;
export const BODY_MAX = 4000;
export const BLANK_TEXT = 'Escribe el título y el mensaje.';

/**
 * Looked up by each entry of COLOR_KEYS for the tooltip and the accessibility label. The type
 * accepts any string key, so the compiler does not report a colour added to COLOR_KEYS without a
 * name here; its label would be undefined.
 */
export const COLOR_LABELS: Readonly<Record<string, string>> = {
  blue: 'Azul',
  navy: 'Marino',
  green: 'Verde',
  red: 'Rojo',
  orange: 'Naranja',
  purple: 'Morado',
  pink: 'Rosa',
  teal: 'Turquesa',
};

/**
 * The keys travel unchanged as text_size. Form's starting value 'lg' has to stay one of them, or
 * no segment would match it at first.
 */
const SIZES: readonly { key: string; label: string }[] = [
  { key: 'md', label: 'Mediana' },
  { key: 'lg', label: 'Grande' },
  { key: 'xl', label: 'Muy grande' },
];

/**
 * The keys travel as the scope and are compared literally in composeBody and canSend, so renaming
 * 'sites' or 'departments' here alone would drop the list from the request and the check for an
 * empty selection.
 */
const SCOPES: readonly { key: string; label: string; icon: QloIconName }[] = [
  { key: 'all', label: 'Todos', icon: 'public' },
  { key: 'sites', label: 'Centros', icon: 'location-city' },
  { key: 'departments', label: 'Deptos.', icon: 'workspaces' },
];

/**
 * The draft as the form holds it: texts are untrimmed and both selections are present whatever the
 * scope. composeBody does the trimming and picks the list that counts.
 */
export interface ComposeForm {
  title: string;
  body: string;
  requiresAck: boolean;
  color: string;
  textSize: string;
  scope: string;
  /**
   * May be filled while another scope is chosen, since switching scope leaves earlier selections
   * in place.
   */
  sites: readonly string[];
  departments: readonly string[];
}

/** The creating request's body, its members in the service's order. */
export function composeBody(f: ComposeForm): Record<string, unknown> {
  const out: Record<string, unknown> = {
    title: f.title.trim(),
    body: f.body.trim(),
    requires_ack: f.requiresAck,
    color: f.color,
    text_size: f.textSize,
    scope: f.scope,
  };
  // Only the list matching the scope goes out. With scope 'departments', sites ['s1'] and
  // departments ['d1'], the body carries departments ['d1'] and no sites member at all, so a
  // selection left over from another segment cannot widen the audience.
  if (f.scope === 'sites') out.sites = [...f.sites];
  if (f.scope === 'departments') out.departments = [...f.departments];
  return out;
}

/** The effective scope: the chosen one, else the first the options list (none for an empty list). */
export function effectiveScope(chosen: string | null, options: AnnouncementOptions): string | null {
  // With scopes ['sites', 'all'] and nothing tapped the result is 'sites'; after a tap on 'all' it
  // is 'all'. The chosen value is not looked up in the list.
  return chosen ?? options.scopes[0] ?? null;
}

/**
 * Whether "Enviar" may be pressed. Options without any scope leave nothing the service
 * would take, so nothing can be sent whatever segment is tapped.
 */
export function canSend(
  options: AnnouncementOptions,
  scope: string | null,
  sites: readonly string[],
  departments: readonly string[],
  sending: boolean,
): boolean {
  if (sending || options.scopes.length === 0 || scope === null) return false;
  // A scope that needs a selection stays blocked while its own list is empty; entries in the other
  // list do not help. Sites ['s1'] with scope 'departments' and no departments gives false.
  if (scope === 'sites') return sites.length > 0;
  if (scope === 'departments') return departments.length > 0;
  // Scopes without a selection, such as 'all' or a single 'team', need nothing more.
  return true;
}

export function sentText(count: number): string {
  // Only exactly 1 takes the singular: 0 gives "Enviado a 0 personas." and 1 gives "Enviado a 1
  // persona."
  return `Enviado a ${count} ${count === 1 ? 'persona' : 'personas'}.`;
}

/** The members of the body a refusal may name, shown under the audience. */
const AUDIENCE_FIELDS = ['scope', 'sites', 'departments'] as const;

/**
 * Builds a new array in both cases, because React skips a state update that hands back the same
 * reference. From ['a', 'b'], toggling 'a' gives ['b'] and toggling 'c' gives ['a', 'b', 'c'].
 */
const toggled = (list: readonly string[], uuid: string) =>
  list.includes(uuid) ? list.filter((u) => u !== uuid) : [...list, uuid];

/**
 * Receives the length of the text as typed, so outer spaces count here although composeBody trims
 * them: "Hola " shows 5/120 and is sent with 4 characters.
 */
function Counter({ length, max }: { length: number; max: number }) {
  const colors = useQloColors();
  return <Text style={[styles.counter, { color: colors.muted }]}>{`${length}/${max}`}</Text>;
}

/**
 * Takes options that are already read, so nothing in here handles loading. Unmounting it discards
 * the draft.
 */
function Form({ options }: { options: AnnouncementOptions }) {
  const colors = useQloColors();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [requiresAck, setRequiresAck] = useState(true);
  const [color, setColor] = useState('blue');
  const [textSize, setTextSize] = useState('lg');
  // Null means no segment was tapped yet, which lets effectiveScope follow the options instead of
  // copying a default into state.
  const [chosen, setChosen] = useState<string | null>(null);
  // Kept apart from the departments so that moving between segments and back does not lose either
  // selection.
  const [sites, setSites] = useState<readonly string[]>([]);
  const [departments, setDepartments] = useState<readonly string[]>([]);
  const { busy: sending, busyRef: sendingNow, run: runSend } = useInFlight();
  const client = useQueryClient();
  // The callback marks the list of sent announcements as stale, for a create whose outcome is not
  // known: the announcement may be in that list even though no answer arrived.
  const unsure = useUnsureCreate(() => client.invalidateQueries({ queryKey: SENT_ANNOUNCEMENTS_KEY }));
  // Keyed by the member names of the request body, such as title or sites, not by the names of the
  // form's state.
  const [refused, setRefused] = useState<Record<string, string>>({});
  const reveal = useMessageReveal();

  const scope = effectiveScope(chosen, options);
  const enabled = canSend(options, scope, sites, departments, sending);
  // The three audience members share one message line, so the first one present wins, in the order
  // scope, sites, departments.
  const audienceRefused = AUDIENCE_FIELDS.map((k) => refused[k]).find((m) => m !== undefined);

  // A time-out's message stands until the user changes anything in the form.
  const { settle } = unsure;
  // Any new input state must join this list, or editing it would leave the old message standing.
  // React takes what settle returns as the effect's cleanup, so it has to return nothing or a
  // function. Its identity must also be stable between renders, otherwise the effect would run
  // after each of them and clear the message at once.
  useEffect(settle, [settle, title, body, requiresAck, color, textSize, chosen, sites, departments]);

  const send = async () => {
    // The ref is read at the moment of the press, while `sending` in this closure keeps the value
    // of the render that created it. The null check also narrows scope to a string for the form
    // built below.
    if (sendingNow.current || scope === null) return;
    unsure.settle();
    setRefused({});
    // Runs after the old messages are cleared and before any request. Trimming matches
    // composeBody: a title of three spaces passes a plain length check but would be sent as an
    // empty string.
    if (title.trim().length === 0 || body.trim().length === 0) {
      showQloSnack(BLANK_TEXT, true);
      return;
    }
    await runSend(
      async () => {
        const form = { title, body, requiresAck, color, textSize, scope, sites, departments };
        const data = await apiClient().postData('/manage/announcements', composeBody(form));
        // The request may finish after the user has left the screen; navigating then would pull
        // them away from wherever they are.
        if (!mounted.current) return;
        const created = readAnnouncement(data);
        // The count comes from the service's answer rather than from the selection, since a site
        // or department says nothing here about how many people it holds.
        openSavedRecord('/manage/announcements/[id]', created.uuid, {
          done: sentText(created.recipientsCount),
        });
      },
      (e) => {
        // True means the hook has taken the error over and shows it through unsure.message above
        // the button. Carrying on would report the same failure a second time.
        if (unsure.told(e)) return;
        setRefused(refusedFields(e));
        showQloSnack(e.message, true);
        // Comes after setRefused, as the messages to bring into view are the ones just set.
        reveal.reveal();
      },
    );
  };

  // Takes the texts untrimmed, so the card follows each keystroke, including outer spaces that the
  // request will not carry.
  const preview = previewAnnouncement(title, body, requiresAck, color, textSize);
  // Shared by sites and departments. The caller passes the selection together with its setter, and
  // the prefix keeps the test ids of the two lists apart.
  const chips = (
    list: AnnouncementOptions['sites'],
    selected: readonly string[],
    set: (next: readonly string[]) => void,
    prefix: string,
  ) => (
    <View style={styles.chips}>
      {list.map((o) => (
        <QloChip
          key={o.uuid}
          testID={`${prefix}-${o.uuid}`}
          selected={selected.includes(o.uuid)}
          showSelectedCheck
          onPress={() => set(toggled(selected, o.uuid))}
        >
          {o.name}
        </QloChip>
      ))}
    </View>
  );

  // With exactly one offered scope the audience is a fixed line with the team count and nothing
  // there sets `chosen`; otherwise the segments do, and the area below them follows the effective
  // scope. The acknowledgement row and the switch inside it write the same state, so a press on
  // either changes the preview's footer too.
  return (
    <RevealScrollView reveal={reveal} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <AnnouncementCard
        testID="announcement-preview"
        announcement={preview}
        animate={false}
        footer={
          requiresAck ? (
            <View testID="announcement-preview-ack" style={styles.previewAck}>
              <Text style={[styles.previewAckText, { color: ackWordColorFor(colorOf(color)) }]}>
                ACEPTADO
              </Text>
            </View>
          ) : undefined
        }
      />
      <View style={styles.space16} />
      <QloTextField
        testID="announcement-title"
        label="Título"
        value={title}
        onChangeText={(t) => setTitle(t.slice(0, TITLE_MAX))}
        maxLength={TITLE_MAX}
        left={fieldIcon('title', colors.muted)}
      />
      <FieldMessage testID="announcement-title-error" text={refused.title} />
      <Counter length={title.length} max={TITLE_MAX} />
      <QloTextField
        testID="announcement-body"
        label="Mensaje"
        value={body}
        onChangeText={(t) => setBody(t.slice(0, BODY_MAX))}
        maxLength={BODY_MAX}
        multiline
        numberOfLines={3}
        style={styles.bodyField}
        left={fieldIcon('notes', colors.muted)}
      />
      <FieldMessage testID="announcement-body-error" text={refused.body} />
      <Counter length={body.length} max={BODY_MAX} />
      <Pressable
        testID="announcement-ack"
        accessibilityRole="switch"
        accessibilityState={{ checked: requiresAck }}
        onPress={() => setRequiresAck((v) => !v)}
        style={styles.switchLine}
      >
        <QloIcon name="check-circle-outline" size={24} color={colors.muted} />
        <View style={styles.switchTexts}>
          <Text style={[styles.switchTitle, { color: colors.ink }]}>Pedir ACEPTADO</Text>
          <Text style={[styles.switchSubtitle, { color: colors.muted }]}>
            Queda registrado quién y cuándo
          </Text>
        </View>
        <QloSwitch
          inRow
          testID="announcement-ack-switch"
          accessibilityLabel="Pedir ACEPTADO"
          value={requiresAck}
          onValueChange={setRequiresAck}
          trackColor={{ true: colors.primary, false: colors.faint }}
        />
      </Pressable>
      <View style={styles.space8} />
      <SectionLabel text="Color" />
      <View style={styles.swatches}>
        {COLOR_KEYS.map((key) => (
          <QloTooltip key={key} title={COLOR_LABELS[key]}>
            <Pressable
              testID={`color-${key}`}
              accessibilityRole="button"
              accessibilityLabel={COLOR_LABELS[key]}
              accessibilityState={{ selected: key === color }}
              onPress={() => setColor(key)}
              style={styles.swatchTarget}
            >
              {/* Drawn 38 × 38; the pressable around it takes touches over 48 × 48. */}
              <View
                style={[
                  styles.swatch,
                  { backgroundColor: announcementColors[key] },
                  key === color ? { borderWidth: 3, borderColor: colors.navy } : null,
                ]}
              >
                {key === color ? <QloIcon name="check" size={20} color={QloFixed.white} /> : null}
              </View>
            </Pressable>
          </QloTooltip>
        ))}
      </View>
      <View style={styles.space12} />
      <SectionLabel text="Tamaño de letra" />
      <QloSegments
        value={textSize}
        onValueChange={setTextSize}
        buttons={SIZES.map((s) => ({
          value: s.key,
          label: s.label,
          testID: `size-${s.key}`,
        }))}
      />
      <View style={styles.space12} />
      <SectionLabel text="Para" />
      {options.scopes.length === 1 ? (
        <View testID="announcement-team" style={styles.teamLine}>
          <QloIcon name="groups" size={24} color={colors.muted} />
          <View style={styles.switchTexts}>
            <Text style={[styles.switchTitle, { color: colors.ink }]}>Mi equipo</Text>
            <Text style={[styles.switchSubtitle, { color: colors.muted }]}>
              {`${options.teamCount ?? 0} personas`}
            </Text>
          </View>
        </View>
      ) : (
        <View>
          <View testID="announcement-scope">
            <QloSegments
              value={scope ?? ''}
              onValueChange={setChosen}
              buttons={SCOPES.map((s) => ({
                value: s.key,
                label: s.label,
                testID: `scope-${s.key}`,
                // The segment's own colour is renamed to c because `color` in this component is
                // the announcement's chosen colour.
                icon: ({ color: c, size }: { color: string; size: number }) => (
                  <QloIcon name={s.icon} size={size} color={c} />
                ),
              }))}
            />
          </View>
          <View style={styles.space8} />
          {scope === 'all' ? (
            <Text testID="announcement-all-count" style={{ color: colors.muted }}>
              {`${options.allCount ?? 0} personas activas`}
            </Text>
          ) : null}
          {scope === 'sites' ? chips(options.sites, sites, setSites, 'site') : null}
          {scope === 'departments'
            ? chips(options.departments, departments, setDepartments, 'department')
            : null}
        </View>
      )}
      <FieldMessage testID="announcement-audience-error" text={audienceRefused} />
      <View style={styles.space24} />
      <FormError testID="announcement-send-error" error={unsure.message} />
      <QloFilledButton
        testID="announcement-send"
        label="Enviar"
        icon="send"
        loading={sending}
        disabled={!enabled}
        onPress={() => void send()}
      />
    </RevealScrollView>
  );
}

/** Writes an announcement, shows it as the employees will see it, and sends it to an audience. */
export function AnnouncementComposeScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const options = useQuery(announcementOptionsProvider);
  // Showing the error view in place of Form would unmount it and lose the typed text. This option
  // asks for options already read to stay on show when a later read fails.
  const optionsView = useQueryView(options, { keepDataOnError: true });
  const optionsShown = viewData(optionsView);

  let body;
  // Tested before the missing data, since a failed first read has no data either and would
  // otherwise look like endless loading.
  if (optionsView.state === 'error') {
    body = (
      <ErrorState
        testID="announcement-options-error"
        error={optionsView.error}
        onRetry={() => void client.invalidateQueries({ queryKey: ANNOUNCEMENT_OPTIONS_KEY })}
      />
    );
  } else if (!optionsShown) {
    body = <LoadingState testID="announcement-options-loading" />;
  } else {
    body = <Form options={optionsShown} />;
  }

  return (
    <View
      testID="announcement-compose-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <QloAppBar title="Nuevo anuncio" back={{ testID: 'announcement-compose-back' }} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * The message field's height runs from 3 × 24 = 72 to 8 × 24 = 192. Each swatch has (48 − 38) / 2
 * = 5 of empty touch area per side, and the row's margin of −5 cancels it so that the first circle
 * lines up with the rest of the form.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16 },
  previewAck: {
    width: '100%',
    backgroundColor: QloFixed.white,
    borderRadius: 14,
    paddingVertical: 12,
    alignItems: 'center',
  },
  previewAckText: { fontWeight: '900', letterSpacing: 1 },
  space8: { height: 8 },
  space12: { height: 12 },
  space16: { height: 16 },
  space24: { height: 24 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 2, marginBottom: 8 },
  bodyField: { minHeight: 3 * 24, maxHeight: 8 * 24 },
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  teamLine: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  switchTexts: { flex: 1 },
  switchTitle: { fontSize: 16 },
  switchSubtitle: { fontSize: 14 },
  // 38 px swatches 10 px apart, each in a 48 × 48 touch area: the areas touch, the drawings keep their gap.
  swatches: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  swatchTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  swatch: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
