/*
 * Loads the assistant's settings and lets the user edit and save them in one long form. The screen
 * component runs the query and mounts Form only when there is data; Form turns that data into
 * editable texts and switches. On save the texts are checked, then built into a body and sent, and
 * the answer replaces the figures shown in the hints. Field definitions, checks and wording come
 * from the settings model, so this code holds only state, layout and the order of a save.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { refusalText } from '@/core/errors/refused_fields';
import type { JsonMap } from '@/core/json/lenient';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { bannerTones, InlineBanner } from '@/core/widgets/inline_banner';
import { QloFilledButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useFormSave } from '@/core/widgets/use_form_save';
import { useQueryView } from '@/core/widgets/query_view';
import { FieldMessage, RevealMark, RevealScrollView } from '@/core/widgets/reveal_message';
import { managementRepository } from '../management_repository';
import {
  MINUTE_FIELDS,
  PATTERN_FIELDS,
  WEEKLY_KEY,
  aiText,
  assistantBody,
  effectiveLine,
  formOf,
  mealText,
  trackingText,
  validateAssistant,
  weeklyHint,
  type AssistantField,
  type AssistantForm,
} from './assistant_settings_model';
import { assistantSettingsProvider } from './company_setup_providers';
import { QloSwitch } from '@/core/widgets/qlo_switch';

/**
 * Drops every character but 0 to 9, because a number pad does not stop pasted text or a hardware
 * keyboard. "30 min" becomes "30", and text without digits becomes empty.
 */
const digits = (t: string) => t.replace(/[^0-9]/g, '');

/**
 * A controlled field for whole numbers: the text lives in Form, and typed text is reduced to
 * digits before it goes up. The weekly limit does not use it, since that one may have decimals.
 */
function NumberField({
  field,
  text,
  error,
  onText,
}: {
  field: AssistantField;
  text: string;
  /**
   * Undefined means no refusal. A refusal takes the place of the help text, so the two are not
   * shown together.
   */
  error: string | undefined;
  onText: (t: string) => void;
}) {
  const secondary = useQloTheme().colors.onSurfaceVariant;
  return (
    <View style={styles.field}>
      <QloTextField
        testID={`assistant-${field.key}`}
        label={field.label}
        keyboardType="number-pad"
        value={text}
        onChangeText={(t) => onText(digits(t))}
        error={error !== undefined}
        right={<TextInput.Affix text={field.unit} />}
      />
      {error !== undefined ? (
        <FieldMessage testID={`assistant-${field.key}-error`} text={error} />
      ) : (
        <Text numberOfLines={2} style={[styles.help, { color: secondary }]}>
          {field.help}
        </Text>
      )}
    </View>
  );
}

/**
 * The row keeps no state: the switch shows the value it is given, and text may depend on it, as
 * the meal explanation does. The title doubles as the switch's accessibility label, because the
 * visible title is a separate node.
 */
function SwitchRow({
  testID,
  icon,
  title,
  text,
  value,
  onChange,
}: {
  testID: string;
  icon?: QloIconName;
  title: string;
  text: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  return (
    <View style={styles.switchRow}>
      {icon ? <QloIcon name={icon} size={24} color={colors.muted} /> : null}
      <View style={styles.switchTexts}>
        <Text style={[styles.switchTitle, { color: colors.ink }]}>{title}</Text>
        <Text testID={`${testID}-text`} style={[styles.help, { color: secondary }]}>
          {text}
        </Text>
      </View>
      <QloSwitch testID={testID} accessibilityLabel={title} value={value} onValueChange={onChange} />
    </View>
  );
}

/**
 * Holds two views of the settings. loaded decides which switches exist, both on screen and in the
 * body, while current is the latest answer and feeds the checks and hints.
 */
function Form({ loaded }: { loaded: JsonMap }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const tones = bannerTones(colors);
  const save = useFormSave(refusalText);
  // error is the text of a failed save and goes in the banner; errors, below, holds the form's own
  // refusals by field key.
  const { mounted, saving, error, reveal } = save;
  // The initializer runs only on the first render, so a later refetch with new data does not
  // overwrite what the user is typing.
  const [form, setForm] = useState<AssistantForm>(() => formOf(loaded));
  // Starts as the loaded settings and is replaced after each successful save, so the legal limit
  // and the effective hours follow the service's last answer.
  const [current, setCurrent] = useState<JsonMap>(loaded);
  // Recomputed only when saving, so a refusal stays under its field while the user corrects it,
  // until the next press.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [success, setSuccess] = useState<string | null>(null);

  // Builds on the previous state and copies both levels. Two changes in the same render cycle then
  // both survive, and the old texts object is not modified.
  const setText = (key: string, t: string) =>
    setForm((old) => ({ ...old, texts: { ...old.texts, [key]: t } }));

  // Order matters here: check, show refusals and stop, or else clear the old success text and
  // send. Nothing reaches the service while a field is refused.
  const _save = async () => {
    const found = validateAssistant(form, current);
    // Set even when nothing was found, as the empty record is what removes the refusals of an
    // earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // The form is longer than a screen, so a refused field may be out of view. The same reveal
      // object is given to the scroll view below.
      reveal.reveal();
      return;
    }
    setSuccess(null);
    await save.run(async () => {
      // The body is built inside the callback, so a number too long to be exact fails within the
      // run, before any request is made. It takes loaded and not current, to send exactly the
      // switches that are drawn.
      const answer = await managementRepository().saveAssistantSettings(assistantBody(form, loaded));
      // The answer may arrive after the user has left, and then there is no form to update.
      if (!mounted.current) return;
      // Only the hints and later checks change with the answer; the texts stay as the user typed
      // them.
      setCurrent(answer);
      setSuccess('Guardado. El asistente usa estos valores desde ahora.');
    });
  };

  // A plain function that returns an element, not a component. As a component declared inside Form
  // it would be a new type on each render, and its inputs would be remounted and lose focus while
  // typing.
  const field = (f: AssistantField) => (
    <NumberField
      key={f.key}
      field={f}
      text={form.texts[f.key] ?? ''}
      error={errors[f.key]}
      onText={(t) => setText(f.key, t)}
    />
  );

  // The meal, AI and tracking switches appear only when their key is in loaded, the same test
  // assistantBody uses, so a switch the user cannot see is not sent. The weekly field is always
  // drawn and always sent.
  return (
    <RevealScrollView
      reveal={reveal}
      testID="assistant-settings"
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[styles.intro, { color: secondary }]}>
        El asistente avisa primero al colaborador para que pueda corregir una omisión, y solo después informa
        a su responsable. Nunca modifica registros ni decide faltas, sanciones u horas extra.
      </Text>
      {error !== null ? (
        <RevealMark>
          <InlineBanner testID="assistant-error" text={error} {...tones.error} />
        </RevealMark>
      ) : null}
      {success !== null ? (
        <InlineBanner testID="assistant-success" text={success} {...tones.success} />
      ) : null}

      <SectionLabel text="Recordatorios y escalamiento" />
      {MINUTE_FIELDS.map(field)}

      <SectionLabel text="Jornada semanal" />
      <View style={styles.field}>
        <QloTextField
          testID="assistant-weekly"
          label="Límite semanal de la empresa (opcional)"
          keyboardType="decimal-pad"
          value={form.texts[WEEKLY_KEY] ?? ''}
          onChangeText={(t) => setText(WEEKLY_KEY, t)}
          error={errors[WEEKLY_KEY] !== undefined}
          right={<TextInput.Affix text="h" />}
        />
        {errors[WEEKLY_KEY] !== undefined ? (
          <FieldMessage testID="assistant-weekly-error" text={errors[WEEKLY_KEY]} />
        ) : (
          <Text numberOfLines={3} style={[styles.help, { color: secondary }]}>
            {weeklyHint(current)}
          </Text>
        )}
        <Text testID="assistant-effective" style={[styles.help, { color: secondary }]}>
          {effectiveLine(current)}
        </Text>
      </View>

      {'meal_is_free_time' in loaded ? (
        <SwitchRow
          testID="meal-is-free-time"
          icon="restaurant"
          title="La comida es tiempo libre"
          text={mealText(form.mealFree)}
          value={form.mealFree}
          onChange={(on) => setForm((old) => ({ ...old, mealFree: on }))}
        />
      ) : null}

      <SectionLabel text="Patrones (sugerencias para verificar)" />
      <Text style={[styles.help, styles.gap, { color: secondary }]}>
        Se muestran en el Análisis preventivo y en el detalle de cada persona como sugerencia para platicar
        con ella; nunca como falta.
      </Text>
      {PATTERN_FIELDS.map(field)}

      {'ai_enabled' in loaded ? (
        <>
          <SectionLabel text="Inteligencia artificial" />
          <SwitchRow
            testID="ai-enabled"
            title="Respuestas redactadas con IA"
            text={aiText(current)}
            value={form.ai}
            onChange={(on) => setForm((old) => ({ ...old, ai: on }))}
          />
        </>
      ) : null}

      {'tracking_enabled' in loaded ? (
        <>
          <SectionLabel text="Ruta durante la jornada" />
          <SwitchRow
            testID="tracking-enabled"
            title="Registrar la ruta entre entrada y salida"
            text={trackingText(current)}
            value={form.tracking}
            onChange={(on) => setForm((old) => ({ ...old, tracking: on }))}
          />
        </>
      ) : null}

      <View style={styles.save}>
        <QloFilledButton
          testID="assistant-save"
          label={saving ? 'Guardando…' : 'Guardar'}
          disabled={saving}
          onPress={() => void _save()}
        />
      </View>
    </RevealScrollView>
  );
}

/** The workday assistant's reminders, limits, pattern thresholds and switches. */
export function AssistantSettingsScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  // The query's options are shared as one object, and the retry below takes its key from there, so
  // both refer to the same cache entry.
  const settings = useQuery(assistantSettingsProvider);
  const view = useQueryView(settings, { keepDataOnError: true });
  // Form keeps its edits in its own state, so replacing it with the error or loading view unmounts
  // it and loses what was typed. That matters when a refetch fails with the form open.
  let body;
  if (view.state === 'data') body = <Form loaded={view.data} />;
  else if (view.state === 'error') {
    // Retrying marks the query as stale, and as this screen is observing it, that starts a new
    // request.
    body = (
      <ErrorState
        testID="assistant-load-error"
        error={view.error}
        onRetry={() => void client.invalidateQueries({ queryKey: assistantSettingsProvider.queryKey })}
      />
    );
  } else body = <LoadingState testID="assistant-loading" />;
  // The app bar sits outside the three states, so the way back is there while loading and after a
  // failure too.
  return (
    <View testID="assistant-settings-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Asistente de jornada" back={{ testID: 'assistant-back' }} />
      {body}
    </View>
  );
}

/**
 * switchTexts takes the width left between icon and switch, so a long explanation wraps instead of
 * pushing the switch off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, paddingBottom: 32, gap: 4 },
  intro: { fontSize: 14, marginBottom: 8 },
  field: { marginBottom: 10 },
  help: { fontSize: 12, marginTop: 4 },
  gap: { marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  switchTexts: { flex: 1 },
  switchTitle: { fontSize: 15, fontWeight: '600' },
  save: { marginTop: 16 },
});
