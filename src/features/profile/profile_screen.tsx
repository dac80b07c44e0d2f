/*
 * Draws the signed-in employee's profile and runs what its entries ask for. `ProfileScreen` waits
 * for a bootstrap and hands it to `ProfileBody`, which builds three sections from the entries in
 * `profile_rules`. An entry is plain data: `item` turns it into a row, and `tap` turns its kind
 * into navigation, a sheet or a request. The switches hold local state, show a change at once and
 * undo it if the change fails. Hooks and handlers both use `appStore()`, so they see the same
 * providers.
 */
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Portal, TouchableRipple } from 'react-native-paper';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue } from 'jotai/react';
import { loadable } from 'jotai/vanilla/utils';
import { router } from 'expo-router';
import { apiClientProvider } from '@/core/api/api_client';
import type { Bootstrap } from '@/core/auth/bootstrap';
import { bootstrapProvider, sessionControllerProvider } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { typeName } from '@/core/errors/type_name';
import { textOf } from '@/core/json/lenient';
import { positionSourceProvider } from '@/core/location/position_source';
import { setRouteConsent } from '@/core/location/route_consent';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore } from '@/core/providers/app_store';
import { colorWithOpacity } from '@/core/theme/qlo_color';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import {
  AppVersionFooter,
  PRODUCT_NAME,
  PRODUCT_TAGLINE,
  appVersionProvider,
} from '@/core/update/app_version';
import { QloAppBar } from '@/core/widgets/app_bar';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { LoadingState } from '@/core/widgets/states';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useMounted } from '@/core/widgets/use_mounted';
import { enableReminders } from '@/features/privacy/enable_reminders';
import { ProfilePhoto } from './profile_photo';
import {
  ABOUT_ENTRY,
  accountEntries,
  activityEntries,
  detailLines,
  headerLine,
  profileInitials,
  profilePrefs,
  settingsEntries,
  type ProfileEntry,
  type ProfilePref,
} from './profile_rules';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { TEXT_BUTTON_TARGET } from '@/core/widgets/touch_target';

/**
 * `loadable` turns the version provider into a state object, so reading it neither suspends the
 * profile while the version loads nor throws if it fails.
 */
const appVersionLoadable = loadable(appVersionProvider);

/**
 * The two texts follow the boolean from `enableReminders`. When that call throws instead, neither
 * is shown.
 */
const REMINDERS_ON = 'Recordatorios activados.';
const REMINDERS_OFF =
  'No fue posible activar notificaciones en este teléfono. Revisa los permisos en Ajustes.';

/**
 * Tint and icon share the navy colour, the background at 8% opacity. A 20-point icon in the
 * 36-point square leaves 8 points on each side.
 */
function IconSquare({ icon }: { icon: QloIconName }) {
  const colors = useQloColors();
  return (
    <View style={[styles.square, { backgroundColor: colorWithOpacity(colors.navy, 0.08) }]}>
      <QloIcon name={icon} size={20} color={colors.navy} />
    </View>
  );
}

/** One entry of a section. */
function ProfileItem({ entry, onPress }: { entry: ProfileEntry; onPress: () => void }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // The subtitle is skipped only for null; an empty text would still take up a line in the row.
  return (
    <TouchableRipple testID={entry.testID} accessibilityRole="button" onPress={onPress}>
      <View style={styles.item}>
        <IconSquare icon={entry.icon} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.ink }]}>{entry.title}</Text>
          {entry.subtitle !== null ? (
            <Text style={[styles.subtitle, { color: secondary }]}>{entry.subtitle}</Text>
          ) : null}
        </View>
        {entry.chevron ? <QloIcon name="chevron-right" size={22} color={colors.faint} /> : null}
      </View>
    </TouchableRipple>
  );
}

/** One notice kind's push switch; it keeps its own value once built. */
function PrefSwitch({ pref }: { pref: ProfilePref }) {
  const colors = useQloColors();
  // The request can outlive the screen, so the failure path needs to know whether this switch is
  // still there.
  const mounted = useMounted();
  // The preference is read on the first render only. A refreshed bootstrap with another `push`
  // value doesn't move a switch that is already mounted.
  const [_value, setValue] = useState(pref.push);
  // Shows the new value before sending it, and sends only this kind's flag. On failure the former
  // value is the opposite of the requested one: turning an active switch off sets false, and a
  // refused request sets `!false`, so it reads on again. Success needs no further step, and the
  // session isn't refreshed.
  const change = async (v: boolean) => {
    setValue(v);
    try {
      await appStore()
        .get(apiClientProvider)
        .putData('/notifications/preferences', { preferences: [{ type: pref.type, push_enabled: v }] });
    } catch (e) {
      // After the screen has closed there is no switch to put back, so the failure ends silently
      // here.
      if (!mounted.current) return;
      setValue(!v);
      showQloSnack(AppError.from(e).message, true);
    }
  };
  return (
    <View style={styles.item}>
      <IconSquare icon="notifications-none" />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.ink }]}>{pref.label}</Text>
      </View>
      <QloSwitch
        testID={`pref-switch-${pref.type}`}
        accessibilityLabel={pref.label}
        value={_value}
        onValueChange={(v) => void change(v)}
        color={colors.primary}
      />
    </View>
  );
}

/** The route-tracking consent; disabled while a change runs. */
function RouteConsentSwitch({ consented, retentionDays }: { consented: boolean; retentionDays: number }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // `busy` is for rendering the disabled state, while `busyRef` gives handlers the current value
  // even if they were created by an earlier render.
  const { busy, busyRef, run } = useInFlight();
  const [_value, setValue] = useState(consented);
  const change = async (v: boolean) => {
    // Stops a second change that arrives before the disabled state has been drawn. It returns
    // ahead of `setValue`, so the switch keeps showing the change that is already running.
    if (busyRef.current) return;
    setValue(v);
    // The first function is the work, the second handles its failure. Whether the permission, the
    // request or the refresh fails, the same handler restores the switch and shows the error.
    await run(
      async () => {
        // Only turning the consent on needs location access. Turning it off skips the question, so
        // consent can be withdrawn even when the phone denies location.
        if (v) {
          const granted = await appStore().get(positionSourceProvider).requestPermission();
          // Throwing sends the refusal down the same path as a failed request and skips
          // `setRouteConsent`, so nothing is sent without the permission.
          if (!granted) throw AppError.fromCode('location_permission_denied');
        }
        // Reached with permission granted, or when turning off. It sends the decision and
        // refreshes the session, and the switch stays disabled until both are done.
        await setRouteConsent(appStore(), v);
      },
      (e) => {
        setValue(!v);
        showQloSnack(e.message, true);
      },
    );
  };
  // Used both as the visible title and as the switch's accessibility label, so the two can't drift
  // apart.
  const title = 'Ruta durante mi jornada';
  return (
    <View style={styles.item}>
      <IconSquare icon="route" />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.ink }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: secondary }]}>
          {`Solo entre tu entrada y tu salida, en modo ahorro. La ven Dirección y RH; se borra a los ${retentionDays} días.`}
        </Text>
      </View>
      <QloSwitch
        testID="route-consent-switch"
        accessibilityLabel={title}
        value={_value}
        disabled={busy}
        onValueChange={(v) => void change(v)}
        color={colors.primary}
      />
    </View>
  );
}

/** One line of the details sheet. */
function DetailRow({ label, value }: { label: string; value: string }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: secondary }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: colors.ink }]}>{value}</Text>
    </View>
  );
}

/**
 * Puts a divider before each child except the first, so three children get two dividers. The
 * wrappers are keyed by index: a child that moves to another position is mounted afresh, and a
 * switch there starts again from the bootstrap's value.
 */
function Section({ label, children }: { label: string; children: React.ReactNode[] }) {
  return (
    <>
      <SectionLabel text={label} />
      <QloCard padding={0}>
        {children.map((child, i) => (
          <Fragment key={i}>
            {i > 0 ? <Divider /> : null}
            {child}
          </Fragment>
        ))}
      </QloCard>
    </>
  );
}

/**
 * Who the signed-in employee is, the way to their own screens, this phone's notice and
 * route settings, and sign-out. It reads only the session's bootstrap, so every refresh
 * redraws it; the switches keep what the user set while the screen is open.
 */
export function ProfileScreen() {
  // The store is passed explicitly so that this subscription reads the same one the handlers reach
  // through `appStore()`.
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  // The null case ends here, before the other component, so the hooks in `ProfileBody` run only
  // with a bootstrap present. If the bootstrap goes away, the body unmounts and its open sheet or
  // dialog state goes with it.
  if (!bootstrap) return <LoadingState testID="profile-loading" />;
  return <ProfileBody bootstrap={bootstrap} />;
}

function ProfileBody({ bootstrap: b }: { bootstrap: Bootstrap }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const mounted = useMounted();
  const version = useAtomValue(appVersionLoadable, { store: appStore() });
  // Loading and failure are treated alike: the details sheet gets an empty version text, and
  // redraws once the version arrives.
  const appVersion = version.state === 'hasData' ? version.data : '';
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [askingSignOut, setAskingSignOut] = useState(false);

  // Has three outcomes: reminders on, reminders refused, or a thrown error. The first two end in a
  // snack; the third leaves only a log line with the error's type name. Returning from the catch
  // is also what guarantees that `on` has a value below.
  const _reminders = async () => {
    let on: boolean;
    try {
      on = await enableReminders();
    } catch (e) {
      // The messaging client failed: nothing the user can act on from here.
      logDebug(`reminders: enabling failed (${typeName(e)})`);
      return;
    }
    // The permission dialog may stay open for a long time, so the screen can be gone by now; the
    // message is then dropped.
    if (mounted.current) showQloSnack(on ? REMINDERS_ON : REMINDERS_OFF);
  };

  // Either way there is a text to show: the service's own message, "Enviada." when the answer has
  // none, or the message of the converted error. No error flag is passed, so a failure looks like
  // any other notice.
  const _pushTest = async () => {
    let message: string;
    try {
      const answer = await appStore().get(apiClientProvider).postData('/devices/push-test');
      message = textOf(answer.message) ?? 'Enviada.';
    } catch (e) {
      message = AppError.from(e).message;
    }
    if (mounted.current) showQloSnack(message);
  };

  // Navigation differs by kind: `open` stacks the path on top of the profile, so going back
  // returns here, while `go` replaces the profile. The casts satisfy the router's path type, since
  // the paths come from data.
  const tap = (entry: ProfileEntry) => {
    const t = entry.tap;
    switch (t.kind) {
      case 'open':
        router.push(t.path as never);
        return;
      case 'go':
        router.replace(t.path as never);
        return;
      case 'details':
        setDetailsOpen(true);
        return;
      case 'reminders':
        // Not awaited, because a press handler has no use for the promise. `_reminders` and
        // `_pushTest` catch their own request failures, so none is left unhandled.
        void _reminders();
        return;
      case 'pushTest':
        void _pushTest();
    }
  };

  const item = (e: ProfileEntry) => <ProfileItem key={e.title} entry={e} onPress={() => tap(e)} />;
  const tracking = b.policy.tracking;
  // The order is fixed: general entries, one switch per preference, the route consent if tracking
  // is enabled, and the about entry last. With two preferences and tracking on, four elements
  // follow the general entries. Disabled tracking spreads an empty array instead of placing a
  // null, since `Section` would draw a divider for a null child too. The index in the preference
  // key keeps two preferences of the same type distinct.
  const settings = [
    ...settingsEntries().map(item),
    ...profilePrefs(b).map((p, i) => <PrefSwitch key={`pref-${i}-${p.type}`} pref={p} />),
    ...(tracking.enabled
      ? [
          <RouteConsentSwitch
            key="route-consent"
            consented={tracking.consented}
            retentionDays={tracking.retentionDays}
          />,
        ]
      : []),
    item(ABOUT_ENTRY),
  ];

  // The dialog is closed first, so it doesn't hang over the screen while the sign-out runs, and no
  // state is set after the session has ended.
  const signOut = async () => {
    setAskingSignOut(false);
    await appStore().get(sessionControllerProvider).signOut();
  };

  return (
    <View testID="profile-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Perfil" back={{ testID: 'profile-back', onPress: () => router.replace('/home') }} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.screen}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.header}>
            <ProfilePhoto employee={b.employee} initials={profileInitials(b.employee.fullName)} />
            <Text testID="profile-name" style={[styles.name, { color: colors.ink }]}>
              {b.employee.fullName}
            </Text>
            <Text testID="profile-line" style={[styles.grey, { color: secondary }]}>
              {headerLine(b)}
            </Text>
            <Text testID="profile-tenant" style={[styles.grey, { color: secondary }]}>
              {b.tenantName}
            </Text>
          </View>
          <Section label="Cuenta">{accountEntries(b).map(item)}</Section>
          <Section label="Mis actividades">{activityEntries(b).map(item)}</Section>
          <Section label="Configuración">{settings}</Section>
          <Button
            testID="profile-sign-out"
            mode="outlined"
            icon="logout"
            textColor={colors.danger}
            contentStyle={TEXT_BUTTON_TARGET}
            style={[styles.signOut, { borderColor: colors.danger }]}
            onPress={() => setAskingSignOut(true)}
          >
            Cerrar sesión en este teléfono
          </Button>
          <Text style={[styles.tagline, { color: secondary }]}>{`${PRODUCT_NAME} · ${PRODUCT_TAGLINE}`}</Text>
          <AppVersionFooter />
        </ScrollView>
      </SafeAreaView>
      {detailsOpen ? (
        // window: sends nothing — shows the person's own data
        <ModalSheet visible maxHeightRatio={1} onClose={() => setDetailsOpen(false)}>
          <ScrollView testID="my-profile-sheet" contentContainerStyle={styles.sheet}>
            <Text style={[styles.sheetTitle, { color: colors.ink }]}>Mi perfil</Text>
            {detailLines(b, appVersion).map((line, i) =>
              line.kind === 'label' ? (
                <SectionLabel key={i} text={line.text} />
              ) : (
                <DetailRow key={i} label={line.label} value={line.value} />
              ),
            )}
          </ScrollView>
        </ModalSheet>
      ) : null}
      <Portal>
        {/* window: choice — signing out ends the session whatever the service answers: it cannot fail */}
        <Dialog visible={askingSignOut} onDismiss={() => setAskingSignOut(false)} testID="sign-out-dialog">
          <Dialog.Title>¿Cerrar sesión?</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: colors.ink }}>
              Para volver a registrar tu jornada necesitarás una nueva invitación de Recursos Humanos.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="sign-out-cancel" onPress={() => setAskingSignOut(false)}>
              Cancelar
            </Button>
            <Button testID="sign-out-confirm" textColor={colors.badInk} onPress={() => void signOut()}>
              Cerrar sesión
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * `item` is shared by the entry rows and both kinds of switch, which keeps their icons and titles
 * aligned. `texts` takes the free width and so pushes the chevron or switch to the right edge. The
 * fixed `rowLabel` width lines up the values in the details sheet.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32, gap: 8 },
  header: { alignItems: 'center', gap: 4, paddingVertical: 12 },
  name: { fontSize: 20, fontWeight: '700', marginTop: 10, textAlign: 'center' },
  grey: { fontSize: 14, textAlign: 'center' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  square: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15.5, fontWeight: '600' },
  subtitle: { fontSize: 13 },
  signOut: { marginTop: 16 },
  tagline: { marginTop: 12, textAlign: 'center', fontSize: 12.5 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 6 },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 4 },
  row: { flexDirection: 'row', paddingVertical: 6, gap: 12 },
  rowLabel: { width: 150, fontSize: 14 },
  rowValue: { flex: 1, fontSize: 14, fontWeight: '700' },
});
