/*
 * Shows the user's corporate group, or an introduction when there is none, and runs the writes on
 * it. One query feeds the screen; its answer picks between the two views, which only draw and call
 * back. Writes open a window that sends its own request, and on success the screen shows a message
 * and reads the state again instead of patching it. Entering another company takes a different
 * path: the switch gives a session, the session controller activates it, and the app goes home.
 * While that runs, one piece of state holds the company being entered and disables the other
 * buttons for entering.
 */
import { useState, type ReactNode } from 'react';
import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { sessionController } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { CompanyLogo } from '@/core/widgets/company_logo';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloFilledButton, QloOutlinedButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useMounted } from '@/core/widgets/use_mounted';
import { useQueryView } from '@/core/widgets/query_view';
import {
  AddCompanySheet,
  ConfirmDialog,
  CreateDialog,
  MemberDialog,
  RenameDialog,
} from './corporate_dialogs';
import type { CorporateGroup, CorporateState, GroupCompany } from './corporate_models';
import { corporateRepository, invalidateCorporateState, useCorporateState } from './corporate_repository';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

const INTRO_TEXT =
  'Verás en una sola pantalla cuántas personas hay en cada empresa, quién llegó y quién falta, y podrás entrar a cualquiera de ellas sin pedir otro código. Puedes invitar a más personas de dirección al grupo.';
const CANNOT_CREATE =
  'Para crear un corporativo necesitas ser administrador (Dirección) de al menos dos empresas con la misma cuenta de correo. Si alguien ya creó uno, pídele que te invite.';
const ACCESS_NOTE =
  'Quien pertenece al corporativo entra con su correo y tiene acceso de Dirección en cada empresa del grupo la primera vez que entra a ella.';

/**
 * Without a colour the value falls back to navy, so the caller passes undefined when a count needs
 * no emphasis.
 */
function Kpi({ label, value, color }: { label: string; value: number; color?: string }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  return (
    <View style={styles.kpi} testID={`corporate-kpi-${label}`}>
      <Text style={[styles.kpiValue, { color: color ?? colors.navy }]}>{String(value)}</Text>
      <Text style={[styles.kpiLabel, { color: secondary }]}>{label}</Text>
    </View>
  );
}

/**
 * Draws one company. The card decides nothing about permissions: a button exists only if its
 * callback was given, and with neither callback the whole row of buttons is left out.
 */
function CompanyCard(p: {
  company: GroupCompany;
  /**
   * Shows the spinner on this card's own button, while enterDisabled blocks the button during a
   * switch to any company.
   */
  busy: boolean;
  enterDisabled: boolean;
  onEnter?: () => void;
  onRemove?: () => void;
}) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const c = p.company;
  // Undefined when the service gave no counts; both the line of people and the pills are then
  // hidden, since zeros would read as real counts.
  const t = c.today;
  // The current company shows its own pill even if it is inactive. Late and missing entries take a
  // warning tone from 1 up and stay neutral at 0, while the incidents pill disappears at 0.
  return (
    <QloCard testID={`corporate-company-${c.uuid}`}>
      <View style={styles.row}>
        <CompanyLogo logoUrl={c.logoUrl} companyName={c.name} size={44} />
        <View style={styles.flex}>
          <Text style={[styles.bold, { color: colors.ink }]}>{c.name}</Text>
          {t ? (
            <Text style={[styles.small, { color: secondary }]}>
              {`${t.people} personas · ${t.scheduled} con jornada hoy`}
            </Text>
          ) : null}
        </View>
        {c.isCurrent ? (
          <StatusPill label="Estás aquí" tone="ok" />
        ) : !c.active ? (
          <StatusPill label="Desactivada" tone="neutral" />
        ) : null}
      </View>
      {t ? (
        <View style={styles.pills}>
          <StatusPill label={`${t.present} presentes`} tone="ok" />
          <StatusPill label={`${t.late} retardos`} tone={t.late >= 1 ? 'warn' : 'neutral'} />
          <StatusPill label={`${t.noEntry} sin entrada`} tone={t.noEntry >= 1 ? 'bad' : 'neutral'} />
          {t.incidents > 0 ? <StatusPill label={`${t.incidents} incidencias`} tone="warn" /> : null}
        </View>
      ) : null}
      {p.onRemove || p.onEnter ? (
        <View style={styles.buttons}>
          {p.onRemove ? (
            <QloTextButton
              label="Quitar del corporativo"
              onPress={p.onRemove}
              testID={`corporate-remove-${c.uuid}`}
            />
          ) : null}
          <View style={styles.flex} />
          {p.onEnter ? (
            <QloFilledButton
              label="Entrar"
              icon="login"
              loading={p.busy}
              disabled={p.enterDisabled}
              onPress={p.onEnter}
              testID={`corporate-enter-${c.uuid}`}
            />
          ) : null}
        </View>
      ) : null}
    </QloCard>
  );
}

/**
 * Shown when the state has no group. With canCreate it lists the eligible companies and the button
 * to create; otherwise a card explains who may create one.
 */
function Intro({ state, onCreate }: { state: CorporateState; onCreate: () => void }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  return (
    <>
      <View style={styles.center}>
        <QloIcon name="apartment" size={64} color={colors.primary} />
      </View>
      <Text style={[styles.introTitle, { color: colors.ink }]}>Un corporativo agrupa tus empresas</Text>
      <Text style={[styles.introText, { color: secondary }]}>{INTRO_TEXT}</Text>
      {state.canCreate ? (
        <>
          <SectionLabel text="Tus empresas" />
          {state.eligibleCompanies.map((c) => (
            <View key={c.uuid} style={styles.row} testID={`corporate-eligible-${c.uuid}`}>
              <CompanyLogo logoUrl={c.logoUrl} companyName={c.name} size={40} />
              <Text style={[styles.semibold, styles.flex, { color: colors.ink }]}>{c.name}</Text>
              {c.isCurrent ? <StatusPill label="Actual" tone="info" /> : null}
            </View>
          ))}
          <QloFilledButton
            label="Crear corporativo"
            icon="add-business"
            onPress={onCreate}
            testID="corporate-create"
            style={styles.gapTop}
          />
        </>
      ) : (
        <QloCard testID="corporate-cannot-create">
          <Text style={{ color: secondary }}>{CANNOT_CREATE}</Text>
        </QloCard>
      )}
    </>
  );
}

/**
 * What the group view may ask for. The screen supplies these, so the view knows nothing of
 * requests, windows or navigation.
 */
interface GroupActions {
  rename: () => void;
  enter: (c: GroupCompany) => void;
  removeCompany: (c: GroupCompany) => void;
  addCompany: () => void;
  removeMember: (uuid: string, name: string) => void;
  addMember: () => void;
}

/**
 * Lays out a whole group: name, totals, company cards and people with access. It holds no state of
 * its own, so a new answer simply redraws it.
 */
function GroupView({
  group,
  entering,
  a,
}: {
  group: CorporateGroup;
  /**
   * The uuid of the company being entered, or null when no switch is running.
   */
  entering: string | null;
  a: GroupActions;
}) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // A group must keep at least two companies and the service refuses to go lower. With three, each
  // card offers removal, the current company's included; with two, none does.
  const removable = group.companies.length > 2;
  // Entering is offered only for an active company other than the current one, and adding only
  // when some company can be added. A member without a uuid takes its position as the row key,
  // because several empty keys would clash.
  return (
    <>
      <View style={styles.row}>
        <QloIcon name="apartment" size={28} color={colors.primary} />
        <Text testID="corporate-name" style={[styles.groupName, styles.flex, { color: colors.ink }]}>
          {group.name}
        </Text>
        <QloIconButton
          icon={({ size, color }) => <QloIcon name="edit" size={size} color={color} />}
          accessibilityLabel="Cambiar nombre"
          testID="corporate-rename-open"
          onPress={a.rename}
        />
      </View>
      <Text testID="corporate-counts" style={[styles.small, { color: secondary }]}>
        {`${group.companies.length} empresas · ${group.members.length} personas con acceso`}
      </Text>
      <QloCard background={colors.primarySoft} testID="corporate-totals">
        <View style={styles.kpis}>
          <Kpi label="Personas" value={group.people} />
          <Kpi label="Presentes" value={group.present} color={colors.okInk} />
          <Kpi label="Retardos" value={group.late} color={group.late >= 1 ? colors.warnInk : undefined} />
          <Kpi
            label="Sin entrada"
            value={group.noEntry}
            color={group.noEntry >= 1 ? colors.danger : undefined}
          />
        </View>
      </QloCard>
      <SectionLabel text="Empresas" />
      {group.companies.map((c) => (
        <CompanyCard
          key={c.uuid}
          company={c}
          busy={entering === c.uuid}
          enterDisabled={entering !== null}
          onEnter={!c.isCurrent && c.active ? () => a.enter(c) : undefined}
          onRemove={removable ? () => a.removeCompany(c) : undefined}
        />
      ))}
      {group.addableCompanies.length > 0 ? (
        <QloOutlinedButton
          label="Agregar empresa"
          icon="add"
          onPress={a.addCompany}
          testID="corporate-add-company"
        />
      ) : null}
      <SectionLabel text="Personas con acceso" />
      <QloCard testID="corporate-members">
        {group.members.map((m, i) => (
          <View
            key={m.uuid || String(i)}
            testID={`corporate-member-${m.uuid}`}
            style={[styles.row, i > 0 ? [styles.divided, { borderTopColor: colors.line }] : null]}
          >
            <QloIcon name="person" size={22} color={colors.muted} />
            <View style={styles.flex}>
              <Text style={[styles.semibold, { color: colors.ink }]}>{m.name}</Text>
              <Text style={[styles.small, { color: secondary }]}>{m.email}</Text>
            </View>
            {m.isMe ? (
              <StatusPill label="Tú" tone="info" />
            ) : (
              <QloIconButton
                icon={({ size, color }) => <QloIcon name="person-remove" size={size} color={color} />}
                accessibilityLabel="Quitar"
                testID={`corporate-member-remove-${m.uuid}`}
                onPress={() => a.removeMember(m.uuid, m.name)}
              />
            )}
          </View>
        ))}
      </QloCard>
      <QloOutlinedButton
        label="Invitar a una persona"
        icon="person-add"
        onPress={a.addMember}
        testID="corporate-add-member"
      />
      <Text style={[styles.small, { color: secondary }]}>{ACCESS_NOTE}</Text>
    </>
  );
}

/** Leaves a link opened straight on "/corporate" at home. */
function leave() {
  // Going back needs a screen underneath; without one, home takes the place of this screen.
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}

/** The corporate group: its companies of today, the people with access, and the switch ("/corporate"). */
export function CorporateScreen() {
  const colors = useQloColors();
  const q = useCorporateState();
  // Reduces the query to one of three cases, data, error or loading, which the body below is
  // chosen from.
  const view = useQueryView(q);
  const refresh = usePullRefresh(async () => {
    // The indicator ends at once; the view is replaced when the new answer arrives.
    void invalidateCorporateState();
  });
  // A switch can outlast the screen, so the code after its awaits checks this before showing a
  // message, navigating or setting state.
  const mounted = useMounted();
  // Holds a uuid rather than a flag, so the right card shows the spinner while the others are only
  // disabled.
  const [entering, setEntering] = useState<string | null>(null);
  // The open window: each owns its write and stays open until the service answered it.
  const [open, setOpen] = useState<ReactNode>(null);
  const close = () => setOpen(null);
  // What every write does once it succeeded: the screen reads "/corporate" again.
  const done = (message: string) => {
    // Not awaited: the message appears at once, and the present view stays until the new answer
    // arrives.
    void invalidateCorporateState();
    showQloSnack(message);
  };

  // Shared by both removals. The request is passed as a function, so nothing is sent until the
  // user confirms. A refusal shows inside the window, and the message is used only on success.
  const confirm = (title: string, text: string, run: () => Promise<unknown>, message: string) =>
    setOpen(
      <ConfirmDialog title={title} text={text} run={run} onClose={close} onSent={() => done(message)} />,
    );

  // Switches the session to another company. It catches its own failures, which is why its caller
  // can start it without awaiting it.
  const enter = async (group: CorporateGroup, company: GroupCompany) => {
    // Set before the first await, so a second press cannot start another switch meanwhile.
    setEntering(company.uuid);
    try {
      const { token, bootstrap } = await corporateRepository().switchTo(group.uuid, company.uuid);
      // Must follow switchTo, which only hands the credential back: this call is what stores it
      // and makes the new company active.
      await sessionController().activated(token, bootstrap);
      // The session has already changed by now; if the user left the screen, only the message and
      // the navigation are skipped.
      if (!mounted.current) return;
      showQloSnack(`Ahora estás en ${company.name}.`);
      // Closes the screens stacked above the first one, so that going back from home does not lead
      // into views of the previous company. Asking first avoids a dismissal with nothing to
      // dismiss.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/home');
    } catch (e) {
      // Covers the request and the activation alike; an error that is no AppError, such as a
      // malformed answer, is converted first so that it has a message.
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      // Runs after success and failure, so the buttons work again after a refusal.
      if (mounted.current) setEntering(null);
    }
  };

  // Opens the window that collects a name and companies. An element keeps the props it was made
  // with, so the list inside does not change if the state is read again while the window is open.
  const create = (state: CorporateState) =>
    setOpen(
      <CreateDialog
        companies={state.eligibleCompanies}
        run={(name, companies) => corporateRepository().create(name, companies)}
        onClose={close}
        onSent={() => done('Corporativo creado.')}
      />,
    );

  // Built anew at each render from the group on screen, so the requests carry the uuid of the
  // group the user sees. The group returned by a write is not used here, because done reads the
  // whole state again, including the companies that can still be added.
  const groupActions = (group: CorporateGroup): GroupActions => ({
    rename: () =>
      setOpen(
        <RenameDialog
          initial={group.name}
          run={(name) => corporateRepository().rename(group.uuid, name)}
          onClose={close}
          onSent={() => done('Nombre actualizado.')}
        />,
      ),
    // The promise is dropped on purpose: the card expects a plain callback.
    enter: (c) => void enter(group, c),
    // The text tells the user that the company itself survives; only its place in the group is
    // lost.
    removeCompany: (c) =>
      confirm(
        `Quitar ${c.name} del corporativo`,
        'La empresa sigue existiendo con su gente y sus registros; solo deja de verse desde el corporativo.',
        () => corporateRepository().removeCompany(group.uuid, c.uuid),
        `${c.name} ya no está en el corporativo.`,
      ),
    // The window hands back the chosen company, which gives both the uuid for the request and the
    // name for the message.
    addCompany: () =>
      setOpen(
        <AddCompanySheet
          companies={group.addableCompanies}
          run={(c) => corporateRepository().addCompany(group.uuid, c.uuid)}
          onClose={close}
          onSent={(c) => done(`${c.name} agregada al corporativo.`)}
        />,
      ),
    // The name serves only the texts; the request identifies the person by uuid.
    removeMember: (uuid, name) =>
      confirm(
        `Quitar a ${name}`,
        'Deja de ver el corporativo. Los accesos que ya tenga en cada empresa se administran desde Personas de esa empresa.',
        () => corporateRepository().removeMember(group.uuid, uuid),
        `${name} ya no está en el corporativo.`,
      ),
    // An empty name becomes null, and the repository then leaves it out of the body.
    addMember: () =>
      setOpen(
        <MemberDialog
          run={(email, name) => corporateRepository().addMember(group.uuid, email, name || null)}
          onClose={close}
          onSent={(email) => done(`Listo: ${email} ya puede entrar con su correo.`)}
        />,
      ),
  });

  let body: ReactNode;
  // The scroll view exists only with data, so the error state carries its own way to ask again.
  if (view.state !== 'data') {
    body =
      view.state === 'error' ? (
        <ErrorState error={view.error} onRetry={() => void invalidateCorporateState()} />
      ) : (
        <LoadingState />
      );
  } else {
    // From here on the data is present, but its group may still be undefined, which selects the
    // introduction.
    const state = view.data;
    body = (
      <ScrollView
        testID={state.group ? 'corporate-group' : 'corporate-intro'}
        contentContainerStyle={styles.body}
        refreshControl={refresh}
      >
        {state.group ? (
          <GroupView group={state.group} entering={entering} a={groupActions(state.group)} />
        ) : (
          <Intro state={state} onCreate={() => create(state)} />
        )}
      </ScrollView>
    );
  }

  // The open window is drawn beside the body and not inside it, so it stays mounted when the body
  // changes between loading, error and data.
  return (
    <View testID="corporate-screen" style={[styles.page, { backgroundColor: colors.background }]}>
      <QloAppBar title="Corporativo" back={{ testID: 'corporate-back', onPress: leave }} />
      {body}
      {open}
    </View>
  );
}

/**
 * The flex style also serves an empty view between the two card buttons: it takes the free width
 * and keeps the button to enter at the right edge, even when there is no button to remove.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  center: { alignItems: 'center', marginTop: 16 },
  introTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  introText: { fontSize: 14, textAlign: 'center' },
  groupName: { fontSize: 22, fontWeight: '700' },
  bold: { fontSize: 16, fontWeight: '700' },
  semibold: { fontWeight: '600' },
  small: { fontSize: 12 },
  kpis: { flexDirection: 'row' },
  kpi: { flex: 1, alignItems: 'center' },
  kpiValue: { fontSize: 22, fontWeight: '700' },
  kpiLabel: { fontSize: 12, textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, marginTop: 8 },
  gapTop: { marginTop: 8 },
});
