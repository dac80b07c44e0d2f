/*
 * Shows one CRM account as a scrolling page and lets the user move it to another stage, call its
 * contacts or open related records. CrmAccountScreen owns the queries, the dialog state and the
 * reloads, and hands AccountPage the data with callbacks. A stage button stores the wanted stage,
 * which mounts StageDialog; confirming posts the change, and once it is sent the account query is
 * invalidated and a snack shown. Field definitions come from a second query that waits for the
 * account, so a failure there costs some rows and not the page.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { textOf } from '@/core/json/lenient';
import { openExternalLink } from '@/core/platform/external_link/external_link';
import { appStore } from '@/core/providers/app_store';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { QloFilledButton, QloOutlinedButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { SectionLabel } from '@/core/widgets/section_label';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { invalidateFailed, useQueryView, viewData } from '@/core/widgets/query_view';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { InteractionTile } from '@/features/crm/crm_interaction/interaction_tile';
import {
  crmStageIcon,
  crmStageTone,
  type CrmAccount,
  type CrmFieldDef,
} from '@/features/crm/crm_models/crm_models';
import { CrmOrderList, orderListKeys } from '@/features/crm/crm_orders/crm_order_list';
import { CrmAccountProjects, accountProjectsFilter } from '@/features/crm/crm_projects/crm_account_projects';
import {
  crmProjectOptionsProvider,
  crmProjectsProvider,
} from '@/features/crm/crm_projects/crm_projects_providers';
import {
  accountRows,
  contactSubtitle,
  historySubtitle,
  historyTitle,
  recordPathFor,
  stageBody,
  stageDialogTitle,
  stageDoneMessage,
  telLink,
  type AccountRow,
} from './crm_account_rows';
import {
  crmAccountProvider,
  crmOptionsProvider,
  invalidateCrmAccount,
  invalidateCrmOptions,
} from './crm_providers';

/**
 * Feeds both the input's maxLength and the counter below it, so the limit shown and the limit
 * enforced cannot drift apart.
 */
const NOTE_MAX = 500;
/**
 * Fallback while the options are loading or have failed. Being one module constant, it keeps the
 * same identity from render to render, which a fresh [] would not.
 */
const NO_FIELDS: readonly CrmFieldDef[] = [];

/**
 * For links that leave the app: row links and contact phones. Routes inside the app go through
 * onOpen instead, because those reload the account on return. The promise is dropped, so callers
 * have nothing to wait for.
 */
function open(url: string) {
  // Whether an application took it is not shown: the user sees it open, or sees nothing.
  void openExternalLink(url);
}

/**
 * One label and value line of the account card. The dash replaces a null or undefined value only;
 * an empty string is drawn as it is.
 */
function Row({ row, onOpen }: { row: AccountRow; onOpen: (route: string, id: unknown) => void }) {
  const colors = useQloColors();
  const action = row.action;
  // Drives the colour alone: a value that can be tapped takes the primary colour, a plain one the
  // ink colour.
  const tappable = action !== undefined;
  const content = (
    <View style={styles.row}>
      <QloIcon name={row.icon} size={20} color={colors.muted} />
      <Text style={[styles.rowLabel, { color: colors.muted }]}>{row.label}</Text>
      <Text style={[styles.rowValue, { color: tappable ? colors.primary : colors.ink }]}>
        {row.value ?? '—'}
      </Text>
    </View>
  );
  // A row without an action stays a plain View, so it is not announced as a button and has no
  // testID.
  if (!action) return content;
  // The action has two shapes, told apart by its "open" key: with it, the route and id go to
  // onOpen and the return is noticed; without it, the link goes to the platform through open.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`crm-row-${row.label}`}
      onPress={() => ('open' in action ? onOpen(action.open, action.id) : open(action.link))}
    >
      {content}
    </Pressable>
  );
}

/**
 * Asks for confirmation and an optional note before a stage change. The screen mounts it only
 * while a stage is being asked for, which is why "visible" is constant and closing means
 * unmounting.
 */
function StageDialog({
  stage,
  name,
  onClose,
  send,
  onSent,
}: {
  /**
   * The stage being moved to, not the one the account has now.
   */
  stage: string;
  name: string;
  onClose: () => void;
  /**
   * Receives the note as typed, an empty string included. Its promise goes back to SendDialog as
   * the result of "run", so it must not be swallowed on the way.
   */
  send: (note: string) => Promise<unknown>;
  onSent: () => void;
}) {
  const colors = useQloColors();
  // Lives in the dialog and not in the screen: unmounting drops it, so the next question starts
  // with an empty note.
  const [note, setNote] = useState('');
  return (
    <SendDialog
      visible
      testID="crm-stage-dialog"
      title={stageDialogTitle(stage)}
      onClose={onClose}
      cancel={{ testID: 'crm-stage-cancel' }}
      send={{ label: 'Confirmar', testID: 'crm-stage-confirm', run: () => send(note), onSent }}
    >
      <Text
        style={[styles.dialogText, { color: colors.ink }]}
      >{`«${name}» conserva sus contactos, responsables e historial.`}</Text>
      <QloTextField
        testID="crm-stage-note"
        label="Nota (opcional)"
        value={note}
        onChangeText={setNote}
        maxLength={NOTE_MAX}
      />
      <WindowFieldError name="note" />
      <HelperText type="info" style={styles.counter}>{`${note.length}/${NOTE_MAX}`}</HelperText>
    </SendDialog>
  );
}

/**
 * The body of the page for an account that has already been read. It keeps no state of its own;
 * stage changes and in-app navigation are reported to the screen through the callbacks.
 */
function AccountPage({
  uuid,
  account,
  fields,
  fieldsError,
  onRetryFields,
  onStage,
  onPush,
  onOpen,
}: {
  /** The account of the route: the blocks below list this account's records, whatever the answer says. */
  uuid: string;
  /**
   * Supplies the names, contacts, owners, history and interactions. Projects and orders are not
   * taken from it: those blocks are given the route's uuid.
   */
  account: CrmAccount;
  /**
   * Empty until the options arrive, so the rows that depend on them can appear after the rest of
   * the card.
   */
  fields: readonly CrmFieldDef[];
  /** Why the company's own fields could not be read (their rows are missing), or null. */
  fieldsError: unknown;
  /**
   * Asks again for the options alone; the account on screen is left as it is.
   */
  onRetryFields: () => void;
  /**
   * Only opens the question; nothing is sent yet. An unclassified account offers both "customer"
   * and "prospect", a customer offers neither, and any other stage offers only "customer".
   */
  onStage: (stage: string) => void;
  /**
   * Takes a finished path, such as the one recordPathFor builds.
   */
  onPush: (path: string) => void;
  /**
   * Takes a route pattern such as "/crm/accounts/[id]" and the id apart, unlike onPush. Members
   * and interactions are checked with canOpen before they are made tappable.
   */
  onOpen: (route: string, id: unknown) => void;
}) {
  const colors = useQloColors();
  return (
    <>
      <Text testID="crm-account-name" style={[styles.name, { color: colors.ink }]}>
        {account.name}
      </Text>
      {account.legalName ? <Text style={{ color: colors.muted }}>{account.legalName}</Text> : null}
      <View style={styles.stageLine}>
        <StatusPill
          testID="crm-account-stage"
          label={account.stageLabel}
          tone={crmStageTone(account.stage)}
          icon={crmStageIcon(account.stage)}
        />
        {account.stage !== 'customer' ? (
          <QloFilledButton
            testID="crm-convert"
            label="Convertir en cliente"
            icon="verified"
            style={styles.convert}
            onPress={() => onStage('customer')}
          />
        ) : null}
      </View>
      {account.stage === 'unclassified' ? (
        <View style={styles.right}>
          <QloTextButton
            testID="crm-mark-prospect"
            label="Es prospecto"
            icon="trending-up"
            onPress={() => onStage('prospect')}
          />
        </View>
      ) : null}

      <QloCard style={styles.card}>
        {accountRows(account, fields).map((r, i) => (
          <Row key={`${r.label}-${i}`} row={r} onOpen={onOpen} />
        ))}
        {fieldsError !== null ? (
          <ErrorState compact testID="crm-account-fields-error" error={fieldsError} onRetry={onRetryFields} />
        ) : null}
      </QloCard>

      {account.members.length > 0 ? (
        <>
          <SectionLabel text="Personas" />
          {account.members.map((m) => (
            <Pressable
              key={m.uuid}
              testID={`crm-member-${m.uuid}`}
              accessibilityRole="button"
              disabled={!canOpen(m.uuid)}
              onPress={() => onOpen('/crm/accounts/[id]', m.uuid)}
            >
              <QloCard style={styles.line}>
                <QloIcon name="person" size={22} color={colors.primary} />
                <View style={styles.grow}>
                  <Text style={[styles.title, { color: colors.ink }]}>{m.name}</Text>
                  <Text style={{ color: colors.muted }}>{m.stageLabel}</Text>
                </View>
                {canOpen(m.uuid) ? <QloIcon name="chevron-right" size={22} color={colors.muted} /> : null}
              </QloCard>
            </Pressable>
          ))}
        </>
      ) : null}

      <SectionLabel text="Contactos" />
      {account.contacts.length === 0 ? <Text style={{ color: colors.muted }}>Sin contactos</Text> : null}
      {account.contacts.map((c, i) => {
        // Built once and wrapped below in either a button or a plain View, so a contact looks the
        // same in both cases apart from the phone icon.
        const card = (
          <QloCard style={styles.line}>
            <QloIcon name="person-outline" size={22} color={colors.muted} />
            <View style={styles.grow}>
              <Text style={[styles.title, { color: colors.ink }]}>{c.name}</Text>
              <Text style={{ color: colors.muted }}>{contactSubtitle(c)}</Text>
            </View>
            {c.phone ? <QloIcon name="phone" size={22} color={colors.primary} /> : null}
          </QloCard>
        );
        // Falls back to the position when a contact has no uuid, since React needs a distinct key
        // for each sibling.
        const key = c.uuid ?? String(i);
        // An empty phone counts as none, so telLink is not called with it. The "!" is needed
        // because the check on c.phone does not carry over into the press callback for the type
        // checker.
        return c.phone ? (
          <Pressable
            key={key}
            testID={`crm-contact-${i}`}
            accessibilityRole="button"
            onPress={() => open(telLink(c.phone!))}
          >
            {card}
          </Pressable>
        ) : (
          <View key={key} testID={`crm-contact-${i}`}>
            {card}
          </View>
        );
      })}

      <SectionLabel text="Responsables" />
      {account.owners.map((o, i) => (
        <View key={o.uuid || String(i)} style={styles.ownerLine}>
          <QloIcon
            name={o.isPrimary ? 'star' : 'person'}
            size={20}
            color={o.isPrimary ? colors.amber : colors.muted}
          />
          <Text style={{ color: colors.ink }}>{o.isPrimary ? `${o.name} · principal` : o.name}</Text>
        </View>
      ))}

      <SectionLabel text="Historial" />
      {account.stageHistory.map((h, i) => (
        <View key={i} style={styles.historyLine}>
          <QloIcon name="timeline" size={20} color={colors.muted} />
          <View style={styles.grow}>
            <Text style={[styles.title, { color: colors.ink }]}>{historyTitle(h)}</Text>
            <Text style={{ color: colors.muted }}>{historySubtitle(h)}</Text>
          </View>
        </View>
      ))}

      <SectionLabel text="Visitas y audios" />
      <QloOutlinedButton
        testID="crm-account-record"
        label="Registrar audio"
        icon="mic"
        onPress={() => onPush(recordPathFor(account))}
      />
      <View style={styles.gap} />
      {account.interactions.length === 0 ? (
        <Text style={{ color: colors.muted }}>Aún no hay audios de esta cuenta.</Text>
      ) : (
        account.interactions.map((it, i) => (
          <InteractionTile
            key={textOf(it.uuid) ?? String(i)}
            interaction={it}
            onTap={
              canOpen(textOf(it.uuid)) ? () => onOpen('/crm/interactions/[id]', textOf(it.uuid)) : undefined
            }
          />
        ))
      )}

      <CrmAccountProjects accountUuid={uuid} accountName={account.name} />
      <CrmOrderList account={uuid} name={account.name} title="Pedidos" />
    </>
  );
}

/**
 * Everything about one account on one page, with the moves forward (prospect, customer),
 * the calls and mails, and the way to its people, visits, projects and orders.
 */
export function CrmAccountScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  // The stage waiting for confirmation, or null when no dialog is open. The dialog reads its
  // title, its request and its closing message from this one value.
  const [asking, setAsking] = useState<string | null>(null);
  // Kept beside the view because the edit button looks at the raw data, which a failed reload
  // leaves in the cache, while the body follows the view.
  const account = useQuery(crmAccountProvider(uuid));
  // The page stays while it reloads; a reload that fails shows the error instead.
  const view = useQueryView(account);
  // Undefined while there is no account to draw. The body, the dialog and the options query all
  // hang on this value.
  const shown = viewData(view);
  // Waits for the account, so nothing is spent on field definitions for a page that cannot be
  // drawn yet.
  const options = useQuery({ ...crmOptionsProvider(), enabled: shown !== undefined });
  const optionsView = useQueryView(options);
  // Loading and failure both give the empty list here; the failure is told apart further down,
  // where fieldsError is passed.
  const fields = viewData(optionsView)?.fields ?? NO_FIELDS;
  // Invalidates this account's own data and is the step shared by the pull, the stage change and
  // the return from a pushed screen.
  const reload = () => invalidateCrmAccount(uuid);
  // The pull and "Reintentar" also ask again for the parts whose own read failed.
  const reloadAll = () => {
    // The account is asked for again whether or not its last read failed, unlike the parts below.
    void reload();
    // The project and order keys come from the same helpers as those blocks' own modules. A key
    // written out by hand here could miss the cached entry, and the failed block would then stay
    // failed after a pull.
    void invalidateFailed([
      crmOptionsProvider().queryKey,
      crmProjectsProvider(accountProjectsFilter(uuid)).queryKey,
      crmProjectOptionsProvider().queryKey,
      ...orderListKeys(uuid),
    ]);
  };
  // reloadAll starts the reloads without awaiting them, so this callback settles at once and not
  // when the answers arrive.
  const pull = usePullRefresh(async () => reloadAll());

  // Whatever the pushed screen did, the page is read again once it closes.
  const push = (path: string) => openRecord(path, null, () => void reload());
  // Fills the id into a route pattern, while push above passes null because its path is already
  // complete.
  const openAndReload = (route: string, id: unknown) => openRecord(route, id, () => void reload());

  // The window stays open while the change is sent and keeps the note when it fails.
  const changeStage = (stage: string, note: string) =>
    appStore()
      .get(apiClientProvider)
      .postData(`/crm/accounts/${seg(uuid)}/stage`, stageBody(stage, note));

  // Runs after the change was sent. The page keeps the old stage until the invalidated account has
  // been read again; the message does not wait for that.
  const stageChanged = (stage: string) => {
    void reload();
    showQloSnack(stageDoneMessage(stage));
  };

  // One of page, error or loading. The account is tested first, so an options failure cannot
  // replace the page.
  let body;
  if (shown) {
    body = (
      <ScrollView testID="crm-account-page" contentContainerStyle={styles.page} refreshControl={pull}>
        <AccountPage
          uuid={uuid}
          account={shown}
          fields={fields}
          fieldsError={optionsView.state === 'error' ? optionsView.error : null}
          onRetryFields={() => void invalidateCrmOptions()}
          onStage={setAsking}
          onPush={push}
          onOpen={openAndReload}
        />
      </ScrollView>
    );
  } else if (view.state === 'error') {
    // Reached only when there is no account to show. The retry covers the failed side queries too,
    // so one tap can bring back the whole page.
    body = <ErrorState testID="crm-account-error" error={view.error} onRetry={reloadAll} />;
  } else {
    body = <LoadingState testID="crm-account-loading" />;
  }

  // The app bar sits outside the body, so the way back is there while loading and after an error.
  // The dialog needs both a stage and an account, since it shows the account's name.
  return (
    <View testID="crm-account-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Cuenta"
        back={{ testID: 'crm-account-back' }}
        actions={
          <QloAppbarAction
            testID="crm-edit"
            accessibilityLabel="Editar"
            // The form reads the account itself: a failed reload of this page does not stop it.
            disabled={account.data === undefined}
            icon={({ size, color }) => <QloIcon name="edit" size={size} color={color} />}
            onPress={() => openAndReload('/crm/accounts/[id]/edit', uuid)}
          />
        }
      />
      {body}
      {asking && shown ? (
        <StageDialog
          stage={asking}
          name={shown.name}
          onClose={() => setAsking(null)}
          send={(note) => changeStage(asking, note)}
          onSent={() => stageChanged(asking)}
        />
      ) : null}
    </View>
  );
}

/**
 * rowLabel has a fixed width so the values line up in one column, and rowValue takes the rest,
 * letting long values wrap inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, paddingBottom: 48 },
  grow: { flex: 1 },
  gap: { height: 8 },
  name: { fontSize: 26, fontWeight: '800' },
  stageLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 12,
  },
  convert: { width: 'auto', minHeight: 44 },
  right: { alignItems: 'flex-end' },
  card: { marginTop: 16, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  rowLabel: { width: 92 },
  rowValue: { flex: 1, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  title: { fontSize: 16, fontWeight: '600' },
  ownerLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  historyLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  dialogText: { marginBottom: 12 },
  counter: { textAlign: 'right' },
});
