/*
 * Shows one registration of an entry or exit as a single screen whose body follows the
 * controller's current step. CaptureScreen creates a CaptureController, subscribes to its
 * snapshots and maps each step to a view: progress rows, a choice for the user, an error, a
 * registration kept on the device, or success. Presses go back to the controller as calls, or to
 * the navigation object when they leave the screen, and the smaller views keep no state of their
 * own. One effect owns the controller's life: attach first, then run, and dispose at unmount.
 * OutcomeLayout frames every outcome except success, which lays itself out.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text as RNText, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AttendanceEventInfo } from '@/core/auth/bootstrap';
import type { AppError } from '@/core/errors/app_error';
import { savedOnDeviceLabel } from '@/core/formatting/formatting';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloFilledButton, QloOutlinedButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { supportReference } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { CaptureController, type CaptureDeps, type StampLike } from './capture_controller';
import { captureDeps, captureNavigation, openLocationSettings, type CaptureNavigation } from './capture_deps';
import {
  errorButtons,
  errorIcon,
  errorKind,
  eventWord,
  incidentPath,
  progressStages,
  stageText,
  successPills,
  type CaptureStep,
  type ProgressStage,
} from './capture_rules';
import { EventVisuals } from '@/core/widgets/event_visuals';
import { QloFixed } from '@/core/theme/qlo_color';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/**
 * While one of these steps is current the user cannot leave: the app bar drops its back button and
 * the hardware back press is swallowed. 'locating' is not listed, so leaving is still possible
 * while the position is being found. Both guards read this one list, so a step added here gets
 * both.
 */
const BLOCKED_STEPS: readonly CaptureStep[] = ['liveness', 'camera', 'sending'];

/**
 * Appears under the error message only when errorKind puts the code in the 'identity' group; other
 * errors show their message alone.
 */
const IDENTITY_HELP =
  'Colócate frente a la cámara con buena luz, sin gorra ni lentes oscuros, y sigue las indicaciones. Si no puedes completarla, reporta una incidencia para que una persona la revise.';

/**
 * The text of the pendingSync step. It tells the user that the registration will sync later and
 * that the identity goes to review, so it has to change together with what the controller does
 * offline.
 */
const PENDING_TEXT =
  'Sin conexión — tu registro se guardará en este dispositivo y se sincronizará al recuperar Internet. Sin conexión no hay prueba de vida: la identidad de este registro quedará en revisión.';

export interface CaptureScreenProps {
  /** "check_in" or "check_out". */
  eventType: string;
  /** The services of a capture; the application's own unless a test gives others. */
  deps?: CaptureDeps<StampLike, unknown>;
  /**
   * Read on the first render only, like deps: handing over another object later has no effect on a
   * mounted screen.
   */
  navigation?: CaptureNavigation;
}

/**
 * The registration of an entry or an exit: location, liveness, selfie, one request or a
 * sealed registration for later, and a view of its own for every outcome.
 */
export function CaptureScreen({ eventType, deps, navigation }: CaptureScreenProps) {
  // The initializer runs at mount and the controller then stays the same for the life of the
  // screen. It keeps the eventType it was built with, while the labels below follow the prop, so a
  // caller that wants another event type has to mount a new screen, for instance with a different
  // key.
  const [controller] = useState(() => new CaptureController(eventType, deps ?? captureDeps()));
  // Kept in state so the object is the same on every render; it is a dependency of the closing
  // effect below, which would otherwise run again whenever a new object appeared.
  const [nav] = useState(() => navigation ?? captureNavigation());
  // Both methods are passed without their object, so they must not depend on how they are called.
  // getSnapshot has to return the same reference until something changes, because React compares
  // snapshots by identity and a fresh object on each call would make it render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useQloTheme();
  const colors = useQloColors();
  const blocked = BLOCKED_STEPS.includes(state.step);

  // Since the controller never changes, this runs once per mount and not once per step. Where
  // React's Strict Mode is on, development builds run setup, cleanup and setup again on the same
  // controller, so attach has to work after dispose.
  useEffect(() => {
    // Attached before the timer is set, so run always finds an attached controller.
    controller.attach();
    // The capture starts after the first frame, so the user sees where it stands.
    const t = setTimeout(() => void controller.run(), 0);
    // The timer goes first: if the screen is unmounted before it fires, run would otherwise start
    // on a controller that has already been disposed.
    return () => {
      clearTimeout(t);
      controller.dispose();
    };
  }, [controller]);

  // The controller does not navigate by itself; it raises closeRequested in its state and the
  // screen answers here. The call sits in an effect because navigating is a side effect that must
  // not happen during render.
  useEffect(() => {
    if (state.closeRequested) nav.close();
  }, [state.closeRequested, nav]);

  // The listener exists only while a blocked step is current. Going from 'camera' to 'sending'
  // leaves blocked true, so it stays in place; reaching 'done' or 'error' makes it false, and the
  // cleanup gives the back button its normal behaviour again.
  useEffect(() => {
    if (!blocked) return;
    // Returning true tells React Native that the press was handled, which stops the default action
    // of going back.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [blocked]);

  // The noun for the event, built into the Spanish sentences and button labels of the liveness
  // stop.
  const label = eventWord(eventType);
  // Asked from the controller at each render and not part of the snapshot, so the list of stages
  // is as fresh as the last render.
  const policy = controller.policy();

  // There is no default case, so a step added to CaptureStep needs a case here; without one the
  // screen would show its app bar over an empty body.
  let body;
  switch (state.step) {
    // The working steps share one view and differ only in which row is marked as current. Keeping
    // them in one case also keeps the component mounted from step to step.
    case 'locating':
    case 'liveness':
    case 'camera':
    case 'sending':
      body = (
        <ProgressView eventType={eventType} current={state.step} stages={progressStages(policy, eventType)} />
      );
      break;
    // The user decides here: look for a better position, or register with this one, which the
    // button says will be reviewed. The margin is rounded to whole metres, so an accuracy of 48.6
    // reads as ±49 m, and a null fix falls back to 0.
    case 'lowAccuracy':
      body = (
        <OutcomeLayout
          testID="capture-low-accuracy"
          top={<QloIcon name="gps-not-fixed" size={56} color={colors.amber} />}
          title="Ubicación poco precisa"
          buttons={
            <>
              <QloFilledButton label="Volver a intentar" onPress={() => controller.retryLocation()} />
              <QloOutlinedButton
                label="Registrar así (quedará en revisión)"
                onPress={() => controller.acceptLowAccuracy()}
              />
            </>
          }
        >
          <RNText style={[styles.body, { color: colors.muted }]}>
            {`Tu ubicación tiene un margen de ±${Math.round(state.fix?.accuracy ?? 0)} m. Sal a un lugar abierto o espera unos segundos para mejorarla.`}
          </RNText>
        </OutcomeLayout>
      );
      break;
    // The user can repeat the check, register without it or report an incident. The incident path
    // gets null in place of an error code because this stop is a step of its own and carries no
    // AppError.
    case 'livenessUnavailable':
      body = (
        <OutcomeLayout
          testID="liveness-unavailable"
          top={<QloIcon name="face-retouching-off" size={56} color={colors.amber} />}
          title="Prueba de vida no disponible"
          buttons={
            <>
              <QloFilledButton
                testID="liveness-retry"
                label="Volver a intentar"
                onPress={() => controller.retryLiveness()}
              />
              <QloOutlinedButton
                testID="liveness-continue-review"
                label={`Registrar ${label} (quedará en revisión)`}
                onPress={() => controller.continueWithoutLiveness()}
              />
              <QloTextButton
                label="Reportar una incidencia"
                onPress={() => nav.replace(incidentPath(null, eventType))}
              />
            </>
          }
        >
          <RNText style={[styles.body, styles.body155, { color: colors.muted }]}>
            {`Tu empresa pide confirmar que eres tú en vivo (no una foto). Ahora mismo esa comprobación no está disponible. Puedes intentarlo de nuevo o registrar tu ${label} ahora: quedará como «en revisión» hasta que una persona de RH la confirme.`}
          </RNText>
        </OutcomeLayout>
      );
      break;
    // The step and the error are separate fields of the state, so the type does not promise that
    // one comes with the other; the check narrows it for ErrorView and draws nothing when the
    // error is absent.
    case 'error':
      body = state.error ? (
        <ErrorView
          error={state.error}
          eventType={eventType}
          onRetry={() => controller.retryAfterError()}
          nav={nav}
        />
      ) : null;
      break;
    // The time comes from the controller's stamp, not from the clock at render, so it does not
    // move while the user reads the screen.
    case 'pendingSync':
      body = (
        <OutcomeLayout
          testID="capture-pending"
          top={
            <View style={[styles.pendingCircle, { backgroundColor: colors.warnSoft }]}>
              <QloIcon name="cloud-upload" size={44} color={colors.amber} />
            </View>
          }
          title={savedOnDeviceLabel(eventType)}
          buttons={<QloFilledButton label="Entendido" onPress={() => nav.close()} />}
        >
          <RNText
            style={[styles.bigTime, { color: colors.ink }]}
          >{`Hora: ${controller.stamp.hhmmLocal}`}</RNText>
          <View style={styles.pillRow}>
            <StatusPill label="Pendiente de sincronizar" tone="warn" icon="sync-problem" />
          </View>
          <RNText style={[styles.body, styles.body155, { color: colors.muted }]}>{PENDING_TEXT}</RNText>
        </OutcomeLayout>
      );
      break;
    // Draws only from the recorded event. As with the error, the result is a separate nullable
    // field and has to be checked first.
    case 'done':
      body = state.result ? <SuccessView event={state.result} onDone={() => nav.close()} /> : null;
      break;
  }

  // The app bar is the same for every step except its left edge: the back button gives way to a
  // spacer 8 wide while leaving is blocked. The row has padding only on the right, so without the
  // spacer the event icon would sit closer to the screen's edge.
  return (
    <SafeAreaView
      testID="capture-screen"
      style={[styles.page, { backgroundColor: colors.background }]}
      edges={['top', 'bottom', 'left', 'right']}
    >
      <View style={styles.appBar}>
        {blocked ? (
          <View style={styles.backSpace} />
        ) : (
          <QloIconButton
            testID="capture-back"
            icon={({ size }) => <QloIcon name="arrow-back" size={size} color={colors.ink} />}
            accessibilityLabel="Volver"
            onPress={() => nav.close()}
          />
        )}
        <QloIcon
          name={EventVisuals.icon(eventType)}
          size={24}
          color={colors[EventVisuals.inkColorToken(eventType)]}
        />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.appBarTitle, theme.components.appBar.title]}
        >
          {EventVisuals.actionLabel(eventType)}
        </Text>
      </View>
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

/** The event's icon in its soft circle; with a check badge once registered. */
function EventBadge({ type, size, done }: { type: string; size: number; done: boolean }) {
  const colors = useQloColors();
  // The icon and the check say the event is registered: drawn in the event's ink, which reads
  // 3:1 on the soft circle (the light green of an entry does not).
  const accent = colors[EventVisuals.inkColorToken(type)];
  // All parts scale from size. At 84 the check badge is 30.24 wide, the event icon 46.2 and the
  // check 20.16; the badge's border takes 2 on each side, which leaves 26.24 for the check.
  const small = 0.36 * size;
  // The check badge is positioned against the large circle and reaches 2 past its right and bottom
  // edges, so a parent that clips its content would cut it. The test id tells the two forms apart.
  return (
    <View
      testID={done ? 'capture-badge-done' : 'capture-badge'}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: colors[EventVisuals.softColorToken(type)],
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <QloIcon name={EventVisuals.icon(type)} size={0.55 * size} color={accent} />
      {done ? (
        <View
          style={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: small,
            height: small,
            borderRadius: small / 2,
            backgroundColor: accent,
            borderWidth: 2,
            borderColor: QloFixed.white,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QloIcon name="check" size={0.24 * size} color={colors.surface} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws one row per stage and works out each row's state from its position relative to the current
 * stage, so nothing has to be remembered between steps.
 */
function ProgressView({
  eventType,
  current,
  stages,
}: {
  eventType: string;
  current: ProgressStage;
  /**
   * Must be in the order in which the steps happen, because position alone decides what counts as
   * finished. Each stage may appear once, as it is also the row's key.
   */
  stages: ProgressStage[];
}) {
  const colors = useQloColors();
  const at = stages.indexOf(current);
  return (
    <View style={styles.progress} testID="capture-progress">
      <View style={styles.centredRow}>
        <EventBadge type={eventType} size={72} done={false} />
      </View>
      <View style={styles.rows}>
        {stages.map((stage, i) => {
          const state = i < at ? 'done' : i === at ? 'current' : 'todo';
          return (
            <View key={stage} style={styles.row} testID={`capture-stage-${stage}-${state}`}>
              <View style={styles.mark}>
                {state === 'current' ? (
                  <ActivityIndicator size={20} color={colors.primary} />
                ) : state === 'done' ? (
                  <QloIcon name="check-circle" size={20} color={colors.okInk} />
                ) : (
                  <QloIcon name="radio-button-unchecked" size={20} color={colors.faint} />
                )}
              </View>
              <RNText
                style={[
                  styles.stageText,
                  { color: state === 'todo' ? colors.muted : colors.ink },
                  state === 'current' ? styles.bold : null,
                ]}
              >
                {stageText(stage, eventType)}
              </RNText>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** Icon, title and text under flexible space, with the buttons at the bottom. */
function OutcomeLayout({
  top,
  title,
  titleTestID,
  children,
  buttons,
  testID,
}: {
  top: React.ReactNode;
  title: string;
  /**
   * Goes on the title itself, while testID goes on the whole scroll view.
   */
  titleTestID?: string;
  children?: React.ReactNode;
  /**
   * One button, a fragment or an array; the container puts a gap of 12 between them, so the
   * buttons need no margins.
   */
  buttons: React.ReactNode;
  testID?: string;
}) {
  // The content grows to at least the height of the view, and the two spacers share what is left.
  // If the view is 800 high and the content with its padding takes 500, each spacer gets 150. When
  // the content is taller than the view both shrink to nothing and the whole page scrolls, buttons
  // included.
  return (
    <ScrollView contentContainerStyle={styles.outcome} testID={testID}>
      <View style={styles.flex} />
      <View style={styles.centredRow}>{top}</View>
      <Text variant="titleLarge" style={styles.title} testID={titleTestID}>
        {title}
      </Text>
      {children}
      <View style={styles.flex} />
      <View style={styles.buttons}>{buttons}</View>
    </ScrollView>
  );
}

/**
 * Turns an AppError into a view through the rules in capture_rules: the icon comes from the error,
 * the buttons and the identity help from its code. A new error code is therefore handled there,
 * and this component changes only for a new kind of button.
 */
function ErrorView({
  error,
  eventType,
  onRetry,
  nav,
}: {
  error: AppError;
  eventType: string;
  /**
   * Supplied by the screen, so this view needs no knowledge of the controller.
   */
  onRetry: () => void;
  nav: CaptureNavigation;
}) {
  const colors = useQloColors();
  const icon = errorIcon(error);
  // The array's order is the order on screen, and each kind serves as a React key, so a kind must
  // not occur twice.
  const buttons = errorButtons(error.code);
  // The title states that nothing was registered, whatever the error. A registration that was kept
  // on the device therefore belongs to pendingSync and must not end here. The support reference is
  // added only when the error carries a request id, and its text can be selected for copying.
  return (
    <OutcomeLayout
      testID="capture-error"
      top={
        <QloIcon
          name={icon.name}
          size={56}
          color={colors[icon.token]}
          testID={`capture-error-icon-${icon.name}`}
        />
      }
      title={`No se registró tu ${eventWord(eventType)}`}
      titleTestID="capture-not-recorded"
      buttons={buttons.map((b) => {
        // Each kind needs its own case; one without a case would yield undefined and simply leave
        // no button.
        switch (b) {
          case 'settings':
            return (
              <QloFilledButton key={b} label="Abrir Ajustes" onPress={() => void openLocationSettings()} />
            );
          case 'enroll':
            return (
              <QloFilledButton
                key={b}
                testID="capture-go-enroll"
                icon="face"
                label="Enrolar mi rostro"
                onPress={() => nav.push('/enrollment')}
              />
            );
          case 'retry':
            return <QloFilledButton key={b} testID="capture-retry" label="Reintentar" onPress={onRetry} />;
          // Passes the error code on in the path, so the incident starts out with the reason for
          // the failure.
          case 'incident':
            return (
              <QloOutlinedButton
                key={b}
                label="Reportar una incidencia"
                onPress={() => nav.replace(incidentPath(error.code, eventType))}
              />
            );
          case 'close':
            return (
              <QloTextButton key={b} testID="capture-close" label="Cerrar" onPress={() => nav.close()} />
            );
        }
      })}
    >
      <RNText accessibilityLiveRegion="polite" style={[styles.body, styles.message, { color: colors.ink }]}>
        {error.message}
      </RNText>
      {errorKind(error.code) === 'identity' ? (
        <RNText style={[styles.body, styles.help, { color: colors.muted }]}>{IDENTITY_HELP}</RNText>
      ) : null}
      {error.requestId ? (
        <RNText selectable style={[styles.ref, { color: colors.muted }]}>
          {`Ref. soporte: ${supportReference(error.requestId)}`}
        </RNText>
      ) : null}
    </OutcomeLayout>
  );
}

/**
 * Takes everything it shows from the event and nothing from the screen's props, so the user sees
 * what was recorded and not what was asked for.
 */
function SuccessView({ event, onDone }: { event: AttendanceEventInfo; onDone: () => void }) {
  const colors = useQloColors();
  // `muted` is a shade too light on the page's background by day.
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const type = event.eventType;
  // Used both as visible text and in the accessibility label, which keeps what is read aloud equal
  // to what is shown.
  const doneAt = EventVisuals.doneAt(type, event.localTime);
  const accent = colors[EventVisuals.inkColorToken(type)];
  // The accessible block is one element for a screen reader, and its label replaces the texts
  // inside. Anything that must be spoken has to be in the label; the site, for example, is only
  // visible. The pills use their index as key, which is enough for a list that is drawn once in a
  // fixed order.
  return (
    <ScrollView contentContainerStyle={styles.outcome} testID="capture-success">
      <View style={styles.flex} />
      <View
        accessible
        accessibilityLiveRegion="polite"
        accessibilityLabel={`${doneAt}. ${EventVisuals.identityPill(event).label}`}
        style={styles.successBlock}
      >
        <EventBadge type={type} size={84} done />
        <Text variant="headlineSmall" style={[styles.registered, { color: accent }]}>
          {`${EventVisuals.upper(type)} registrada`}
        </Text>
        <RNText testID="capture-done-at" style={[styles.doneAt, { color: colors.ink }]}>
          {doneAt}
        </RNText>
        <RNText style={[styles.localTime, { color: colors.ink }]}>{event.localTime}</RNText>
        {event.site ? <RNText style={[styles.site, { color: secondary }]}>{event.site}</RNText> : null}
      </View>
      <View style={styles.pills}>
        {successPills(event).map((p, i) => (
          <StatusPill key={i} label={p.label} tone={p.tone} icon={p.icon ?? undefined} />
        ))}
      </View>
      <RNText style={[styles.reference, { color: secondary }]}>{`Referencia: ${event.reference}`}</RNText>
      <View style={styles.flex} />
      <View style={styles.buttons}>
        <QloFilledButton label="Listo" onPress={onDone} />
      </View>
    </ScrollView>
  );
}

/**
 * In a style array the later entry wins, so body must come before the style that refines it: body
 * sets 15, then body155 makes it 15.5, message 16 or help 14.5. The tabular figures give all
 * digits the same width in the large times.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flexGrow: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 16, gap: 8 },
  backSpace: { width: 8 },
  appBarTitle: { flexShrink: 1 },
  progress: { flex: 1, justifyContent: 'center', padding: 24 },
  rows: { marginTop: 24, alignSelf: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  stageText: { fontSize: 15, fontWeight: '500', flexShrink: 1 },
  bold: { fontWeight: '700' },
  outcome: { flexGrow: 1, padding: 24 },
  centredRow: { alignItems: 'center' },
  pillRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  title: { textAlign: 'center', marginTop: 16 },
  body: { textAlign: 'center', marginTop: 8, fontSize: 15 },
  body155: { fontSize: 15.5 },
  message: { fontSize: 16 },
  help: { fontSize: 14.5 },
  ref: { textAlign: 'center', marginTop: 8, fontSize: 12 },
  buttons: { gap: 12, marginTop: 24 },
  pendingCircle: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  bigTime: {
    fontSize: 40,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 12,
    fontVariant: ['tabular-nums'],
  },
  successBlock: { alignItems: 'center' },
  registered: { fontWeight: '800', marginTop: 16, textAlign: 'center' },
  doneAt: { fontSize: 17, fontWeight: '600', marginTop: 4, textAlign: 'center' },
  localTime: {
    fontSize: 56,
    fontWeight: '700',
    letterSpacing: -1.5,
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
  },
  site: { fontSize: 16, textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 16 },
  reference: { fontWeight: '600', textAlign: 'center', marginTop: 16 },
});
