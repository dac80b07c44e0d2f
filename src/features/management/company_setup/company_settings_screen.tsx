/*
 * Loads the company's settings record, lets the user edit it and sends it back. The last received
 * record is kept apart from the editable fields and rule state, because a save sends only the
 * rules that differ from that record. Loading, saving and resetting all end by replacing the form
 * with the service's answer, whereas the logo calls replace the record alone and leave typed text
 * in place. Local checks and the service's refusals fill one error map, keyed by field, which the
 * form reads to mark its inputs.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Text as PaperText, TextInput } from 'react-native-paper';
import { sessionController } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { zoneLabel } from '@/core/formatting/formatting';
import { appStore } from '@/core/providers/app_store';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { CompanyLogo } from '@/core/widgets/company_logo';
import { QloFilledButton, QloOutlinedButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { SectionLabel } from '@/core/widgets/section_label';
import { SendDialog } from '@/core/widgets/send_window';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { FieldMessage, RevealScrollView, useMessageReveal } from '@/core/widgets/reveal_message';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { TimezonePickerField } from '@/core/widgets/timezone_picker_field';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { managementRepository } from '../management_repository';
import type { CompanyRule, CompanySettings } from '../settings_models';
import {
  companyBody,
  fieldsOf,
  helpText,
  intHelpText,
  isModified,
  markedFields,
  ruleStateOf,
  selectShown,
  switchShown,
  validateCompany,
  type CompanyFields,
  type RuleState,
} from './company_settings_model';
import { pickLogoProvider } from './pick_logo';
import { QloSwitch } from '@/core/widgets/qlo_switch';

/**
 * Holds the place until the first record arrives; the form isn't drawn while settings is null, so
 * these blanks and this zone are not shown.
 */
const NO_FIELDS: CompanyFields = {
  name: '',
  legalName: '',
  supportEmail: '',
  supportPhone: '',
  timezone: 'America/Mexico_City',
};
/**
 * A shared constant, so rule updates must copy it and not write into it; the setRules calls below
 * build new objects.
 */
const NO_RULES: RuleState = { values: {}, texts: {} };

/** The bootstrap carries the company's name, contact and logo: it is read again, quietly. */
function _refreshSession(): void {
  // Nobody waits for this refresh. Swallowing its rejection keeps a failed refresh from surfacing
  // as an error after the save or logo change has already succeeded.
  void sessionController()
    .refresh()
    .catch(() => undefined);
}

/**
 * Takes its colour from the theme and its testID from the rule's key. "int" rules don't use it:
 * they show the same word inside the text field.
 */
function ModifiedBadge({ rule }: { rule: CompanyRule }) {
  const colors = useQloColors();
  return (
    <Text testID={`rule-${rule.key}-modified`} style={[styles.badge, { color: colors.warnInk }]}>
      Modificado
    </Text>
  );
}

/**
 * onValue writes to state.values and serves switches and drop-downs; onText writes to state.texts
 * and serves "int" rules. Mixing them up would lose the edit, since isModified and the save body
 * read "int" rules from texts alone. error is drawn only for "int" rules, the one kind
 * validateCompany checks.
 */
interface RuleFieldProps {
  rule: CompanyRule;
  state: RuleState;
  error: string | undefined;
  onValue: (value: unknown) => void;
  onText: (text: string) => void;
}

/** One service-defined rule, drawn by its kind. */
function RuleField({ rule, state, error, onValue, onText }: RuleFieldProps) {
  const colors = useQloColors();
  const theme = useQloTheme();
  // Measured against the factory value, not the received one: a rule with factory 7 that arrives
  // as 10 carries the badge before anyone touches it, and still does after a save.
  const modified = isModified(rule, state);
  const testID = `rule-${rule.key}`;
  // For an "int" rule this stays the received value while the user types, so that branch reads
  // state.texts instead.
  const value = state.values[rule.key];
  // Only kinds with no other place for the badge pass true: a switch has it beside its title and a
  // number inside its field, so asking for it here as well would show it twice.
  const help = (text: string, lines: number, badge = false): ReactNode => (
    <View style={styles.helpRow}>
      <Text numberOfLines={lines} style={[styles.help, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </Text>
      {badge && modified ? <ModifiedBadge rule={rule} /> : null}
    </View>
  );
  // The switch reports true or false whatever form the value arrived in. A rule received as 1
  // shows as on, and turning it off and on again leaves true, which reads differently from 1 and
  // is therefore sent.
  if (rule.type === 'bool') {
    return (
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <View style={styles.titleRow}>
            <Text style={[styles.switchTitle, { color: colors.ink }]}>{rule.label}</Text>
            {modified ? <ModifiedBadge rule={rule} /> : null}
          </View>
          {help(helpText(rule), 4)}
        </View>
        <QloSwitch
          testID={testID}
          accessibilityLabel={rule.label}
          value={switchShown(value)}
          onValueChange={(on) => onValue(on)}
        />
      </View>
    );
  }
  // A received value that matches no option shows as no selection, yet it stays in the state
  // untouched. It is not sent until the user picks an option, because until then it still equals
  // the record's value.
  if (rule.type === 'select') {
    return (
      <View style={styles.field}>
        <QloDropdown
          testID={testID}
          label={rule.label}
          value={selectShown(rule, value)}
          options={rule.options}
          onChange={(v) => onValue(v)}
        />
        {help(helpText(rule), 4, true)}
      </View>
    );
  }
  // Whatever isn't a digit is removed while typing, so '12a' becomes '12'. An emptied field stays
  // '' and is refused on save. The refusal takes the place of the help and bounds, and typing
  // doesn't clear it: it stays until the next save checks the form again.
  if (rule.type === 'int') {
    return (
      <View style={styles.field} testID={`${testID}-field`}>
        <QloTextField
          testID={testID}
          label={rule.label}
          keyboardType="number-pad"
          value={state.texts[rule.key] ?? ''}
          onChangeText={(t) => onText(t.replace(/[^0-9]/g, ''))}
          error={error !== undefined}
          right={
            modified ? (
              <TextInput.Affix text="Modificado" textStyle={[styles.badge, { color: colors.warnInk }]} />
            ) : undefined
          }
        />
        {error !== undefined ? (
          <FieldMessage testID={`${testID}-error`} text={error} />
        ) : (
          help(intHelpText(rule), 4)
        )}
      </View>
    );
  }
  // A kind this app does not know is shown as the service holds it and never sent.
  return (
    <View style={styles.field} testID={testID}>
      <Text style={[styles.switchTitle, { color: colors.ink }]}>{rule.label}</Text>
      <Text style={[styles.help, { color: colors.ink }]}>{rule.describe(value)}</Text>
      {help(helpText(rule), 4, true)}
    </View>
  );
}

/** The company's data, logo and service-defined rules, and their reset to the factory values. */
export function CompanySettingsScreen() {
  const colors = useQloColors();
  const theme = useQloTheme();
  // Saving and logo changes are tracked apart, so a running upload disables the logo buttons but
  // not the save button, and the reverse. The mounted ref taken from the save flight also guards
  // the load and the logo calls.
  const saveFlight = useInFlight();
  const logoFlight = useInFlight();
  const { mounted, busy: saving } = saveFlight;
  const logoBusy = logoFlight.busy;
  // The last record received, and the baseline for finding changed rules. Edits belong in fields
  // and rules; writing them here would make them look already saved.
  const [settings, setSettings] = useState<CompanySettings | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [fields, setFields] = useState<CompanyFields>(NO_FIELDS);
  const [rules, setRules] = useState<RuleState>(NO_RULES);
  // Keys are 'company-name' and 'rule-<key>', the same from validateCompany and markedFields, so
  // the inputs needn't know which side refused.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const reveal = useMessageReveal();
  const [confirming, setConfirming] = useState(false);

  // Takes the record as the new truth for the whole form: unsaved edits to the fields and to the
  // record's rules are overwritten. Call it only where that is wanted, which is why the logo calls
  // use setSettings alone.
  const _apply = (record: CompanySettings) => {
    setSettings(record);
    setLoadError(null);
    setFields(fieldsOf(record));
    // The updater form hands over the latest texts, which ruleStateOf keeps for "int" rules the
    // record doesn't contain and overwrites for those it does.
    setRules((old) => ruleStateOf(record, old.texts));
  };

  // Each attempt (the opening, every retry) reads the record once.
  const [attempt, setAttempt] = useState(0);
  // Raising attempt is how a retry runs this again. The answer may come after the user has left,
  // so both outcomes check mounted before touching state.
  useEffect(() => {
    managementRepository()
      .companySettings()
      .then(
        (record) => {
          if (mounted.current) _apply(record);
        },
        (e: unknown) => {
          // The error state stays (a retry does not clear it) until a load succeeds.
          if (mounted.current) setLoadError(e ?? new Error('load failed'));
        },
      );
  }, [attempt, mounted]);

  // Builds on the latest state and not on the fields this render captured, so two changes before a
  // redraw are both kept.
  const set = (k: keyof CompanyFields, v: string) => setFields((old) => ({ ...old, [k]: v }));

  /** Sends the form as it stands, with the rules at their factory values when reset. */
  const _send = (record: CompanySettings, reset: boolean) =>
    managementRepository().saveCompanySettings(companyBody(record, fields, rules, reset));

  // Applies the answer and not the typed text, so the form shows what the service returned, for
  // instance with trimmed names. It also makes the answer the new baseline, so saving again
  // without edits sends no rules.
  const _saved = (answer: CompanySettings, reset: boolean) => {
    _apply(answer);
    setErrors({});
    showQloSnack(reset ? 'Se restablecieron los valores de fábrica.' : 'Configuración guardada.');
    _refreshSession();
  };

  const _save = async () => {
    // busyRef is read at the moment of the tap, while saving is the value captured by the render
    // and could be out of date for a quick second tap.
    if (settings === null || saveFlight.busyRef.current) return;
    const found = validateCompany(settings, fields, rules);
    // Set even when nothing was found: the empty map clears marks left by an earlier attempt,
    // including those from the service, before the new request starts.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      reveal.reveal();
      return;
    }
    await saveFlight.run(
      async () => {
        const answer = await _send(settings, false);
        if (mounted.current) _saved(answer, false);
      },
      (e) => {
        // markedFields gives an empty map when the refusal concerns no marked field, such as the
        // time zone, or isn't about fields at all. The snack then carries the message alone.
        setErrors(markedFields(e));
        showQloSnack(e.message, true);
        reveal.reveal();
      },
    );
  };

  const _pickLogo = async () => {
    let path: string | null;
    try {
      // The store yields a function, and the second pair of parentheses runs it. The picker opens
      // outside logoFlight, so its failures need their own catch and the button shows no progress
      // until the upload begins.
      path = await appStore().get(pickLogoProvider)();
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
      return;
    }
    // A null path means there is nothing to upload, so it ends quietly, with no message.
    if (path === null || !mounted.current) return;
    await logoFlight.run(async () => {
      const answer = await managementRepository().uploadLogo(path);
      if (!mounted.current) return;
      // Only the record: what is typed in the form and not yet saved stays.
      setSettings(answer);
      showQloSnack('Logo actualizado. Lo verán todas las personas de la empresa.');
      _refreshSession();
    });
  };

  // As after an upload, only the record is replaced, so a name typed but not saved survives. The
  // session refresh sits outside the mounted check and runs even if the user has left, because the
  // session outlives the screen.
  const _removeLogo = () =>
    logoFlight.run(async () => {
      const answer = await managementRepository().removeLogo();
      if (mounted.current) setSettings(answer);
      _refreshSession();
    });

  let body: ReactNode;
  // Tested before settings because after a failed first load settings is still null, and the
  // loading state would otherwise stay for good. A rejection with null or undefined is stored as
  // an Error, so it's seen here too.
  if (loadError !== null) {
    body = <ErrorState testID="company-error" error={loadError} onRetry={() => setAttempt((n) => n + 1)} />;
  } else if (settings === null) {
    body = <LoadingState testID="company-loading" />;
  } else {
    const hasLogo = settings.logoUrl !== null;
    // The save bar sits outside the scroll view and stays in reach on a long form. The logo block
    // uses settings.name, so it keeps the saved name while a new one is typed. Rule groups add
    // their index to the key, so two groups with the same title don't clash.
    body = (
      <>
        <RevealScrollView
          reveal={reveal}
          testID="company-settings"
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
        >
          <SectionLabel text="Logo" />
          <QloCard>
            <View style={styles.logoRow}>
              <CompanyLogo logoUrl={settings.logoUrl} companyName={settings.name} size={72} />
              <View style={styles.logoColumn}>
                <Text style={[styles.help, { color: theme.colors.onSurfaceVariant }]}>
                  Aparece en la app de todas las personas de la empresa, al entrar, en el panel web y en los
                  reportes PDF.
                </Text>
                <QloOutlinedButton
                  testID="company-logo-pick"
                  icon="image"
                  label={hasLogo ? 'Cambiar' : 'Subir logo'}
                  loading={logoBusy}
                  onPress={() => void _pickLogo()}
                />
                {hasLogo ? (
                  <QloTextButton
                    testID="company-logo-remove"
                    label="Quitar"
                    disabled={logoBusy}
                    onPress={() => void _removeLogo()}
                  />
                ) : null}
                <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
                  PNG, JPG o WEBP · máx. 2 MB
                </Text>
              </View>
            </View>
          </QloCard>

          <SectionLabel text="Datos de la empresa" />
          <View style={styles.field}>
            <QloTextField
              testID="company-name"
              label="Nombre comercial"
              value={fields.name}
              onChangeText={(t) => set('name', t)}
              error={errors['company-name'] !== undefined}
            />
            <FieldMessage testID="company-name-error" text={errors['company-name']} />
          </View>
          <QloTextField
            testID="company-legal-name"
            label="Razón social (opcional)"
            value={fields.legalName}
            onChangeText={(t) => set('legalName', t)}
            style={styles.field}
          />
          <View style={styles.field}>
            <QloTextField
              testID="company-support-email"
              label="Correo de soporte (opcional)"
              keyboardType="email-address"
              autoCapitalize="none"
              value={fields.supportEmail}
              onChangeText={(t) => set('supportEmail', t)}
            />
            <Text style={[styles.help, { color: theme.colors.onSurfaceVariant }]}>
              Lo ven las personas en «Mi perfil» para pedir ayuda.
            </Text>
          </View>
          <QloTextField
            testID="company-support-phone"
            label="Teléfono de soporte (opcional)"
            keyboardType="phone-pad"
            value={fields.supportPhone}
            onChangeText={(t) => set('supportPhone', t)}
            style={styles.field}
          />
          <TimezonePickerField
            testID="company-timezone"
            label="Zona horaria de la empresa"
            inheritLabel="Heredar"
            allowInherit={false}
            value={fields.timezone}
            onChanged={(zone) => {
              // fields.timezone must be a string and is sent as it stands, so a null choice is
              // ignored and the previous zone stays.
              if (zone !== null) set('timezone', zone);
            }}
          />
          <Text
            testID="company-timezone-default"
            style={[styles.help, { color: theme.colors.onSurfaceVariant }]}
          >
            {`De fábrica: ${zoneLabel(settings.defaultTimezone)}`}
          </Text>

          {settings.rules.map((group, g) => (
            <View key={`${group.group}-${g}`}>
              <SectionLabel text={group.group} />
              {group.items.map((rule) => (
                <RuleField
                  key={rule.key}
                  rule={rule}
                  state={rules}
                  error={errors[`rule-${rule.key}`]}
                  onValue={(v) => setRules((old) => ({ ...old, values: { ...old.values, [rule.key]: v } }))}
                  onText={(t) => setRules((old) => ({ ...old, texts: { ...old.texts, [rule.key]: t } }))}
                />
              ))}
            </View>
          ))}

          <QloOutlinedButton
            testID="company-reset"
            icon="restart-alt"
            label="Restablecer valores de fábrica"
            disabled={saving}
            onPress={() => setConfirming(true)}
            style={styles.reset}
          />
        </RevealScrollView>
        <View style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.line }]}>
          <QloFilledButton
            testID="company-save"
            label={saving ? 'Guardando…' : 'Guardar'}
            disabled={saving}
            onPress={() => void _save()}
          />
        </View>
      </>
    );
  }

  return (
    <View testID="company-settings-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Configuración de la empresa" back={{ testID: 'company-back' }} />
      {body}
      <SendDialog
        visible={confirming}
        onClose={() => setConfirming(false)}
        testID="company-reset-dialog"
        title="Restablecer valores de fábrica"
        cancel={{ testID: 'company-reset-cancel' }}
        send={{
          label: 'Restablecer',
          testID: 'company-reset-confirm',
          disabled: settings === null,
          // The record this resolves to is what onSent hands to _saved. The rejecting branch
          // covers a null record, for which the button is already disabled, and gives run a
          // promise either way.
          run: () => (settings ? _send(settings, true) : Promise.reject(new Error('no settings'))),
          onSent: (answer: CompanySettings) => _saved(answer, true),
        }}
      >
        <PaperText variant="bodyMedium">
          Las reglas de asistencia, ubicación, identidad y avisos vuelven a su valor de fábrica. Los datos de
          la empresa y el logo no cambian.
        </PaperText>
      </SendDialog>
    </View>
  );
}

/**
 * flexShrink on help lets a long text wrap and leave room for the badge beside it; without it the
 * text could push the badge out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, paddingBottom: 32 },
  field: { marginBottom: 12 },
  logoRow: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  logoColumn: { flex: 1, gap: 8 },
  help: { fontSize: 12, marginTop: 4, flexShrink: 1 },
  helpRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  small: { fontSize: 11 },
  badge: { fontSize: 11, fontWeight: '800' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  switchTexts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  switchTitle: { fontSize: 15, fontWeight: '600' },
  reset: { marginTop: 16 },
  bar: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
