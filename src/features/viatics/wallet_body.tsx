/*
 * Draws the contents of one wallet straight from the service's map, with small pure functions that
 * turn its flags and counters into labels, rows and enabled states. WalletBody wraps the options
 * map in a single `can` predicate and hands it to the row builders; the rows they return are then
 * paired with the wallet's inbox, where a row's counter name picks its number. The `self` prop
 * chooses between the owner's own entries and the view of another person's wallet, while the cards
 * and the latest movements are drawn in both. No state is kept here: navigation goes to the
 * router, and returns and reimbursements go to the callbacks in `settlements`.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { router } from 'expo-router';
import { moneyLabel } from '@/core/formatting/formatting';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { openRecord } from '@/core/routing/open_record';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloFilledButton, QloOutlinedButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { currencyOf } from './settlements_actions';
import type { WalletSettlements } from './settlements_wallet';
import { EntryTile } from './wallet_entry_tile';
import { _refreshAll } from './viatics_providers';
import { _l, _m, _s, counter, flag, minorOf, money } from './viatics_readers';
import { QloTooltip } from '@/core/widgets/qlo_tooltip';
import { drawingTarget } from '@/core/widgets/touch_target';

/**
 * Serves both as the tooltip's text and as the accessibility label whenever `_s` gives null for
 * the wallet's note. A note made of blanks is not null, so it would be used as it stands.
 */
const DEFAULT_NOTE = 'Fondos de la empresa a tu cargo. No es una cuenta bancaria.';

/** A counter worth a badge: a JSON number above 0. */
export function badgeCount(v: unknown): number | null {
  // Null means "draw no badge". An inbox value of 2 gives 2, while 0, the text "4" and a missing
  // member all give null.
  const n = counter(v);
  return n !== null && n > 0 ? n : null;
}

/** "Mis solicitudes", with the open count when it is a number other than 0. */
export function myRequestsLabel(inbox: JsonMap): string {
  // The count is joined to the label instead of being drawn as a badge, because this entry is a
  // button and not a Shortcut tile. A text such as "3" is no counter, so the plain label stays.
  const n = counter(inbox.mine_open);
  return n !== null && n !== 0 ? `Mis solicitudes (${n})` : 'Mis solicitudes';
}

/** "Devolver" needs some balance whose confirmed money is above 0. */
export function canReturn(balances: readonly JsonMap[]): boolean {
  // An empty list gives false, so a wallet without balances keeps the button disabled. Because
  // minorOf reads a missing or mistyped "minor" as 0, { amount: '5.00', minor: '500' } does not
  // count as money, and a single balance with minor 1 is enough for true.
  return balances.some((b) => minorOf(b.confirmed) > 0);
}

/** The punctuality line, only when "total" is a number above 0. */
export function complianceLine(compliance: unknown): string | null {
  // Only `total` decides whether the line appears; `on_time` is just printed as text and never
  // compared with it. So { total: 6, on_time: 5 } ends in "5 de 6", while a total of 0 or the text
  // "4" gives null and the caller leaves the whole row out.
  const c = _m(compliance);
  const total = counter(c.total);
  if (total === null || total <= 0) return null;
  return `Comprobaciones a tiempo: ${textOf(c.on_time) ?? ''} de ${total}`;
}

/** The balances to draw: one empty MXN card when the wallet has none. */
export function balanceCards(wallet: JsonMap): JsonMap[] {
  const balances = _l(wallet.balances);
  return balances.length > 0 ? balances : [{ currency: 'MXN' }];
}

/**
 * A row is plain data, so the builders can be checked without rendering. Its `key` is used three
 * times: as the React key, as the tile's testID and, with "-badge" added, as the badge's testID.
 * Keys must therefore stay unique among the rows shown together.
 */
export interface ShortcutRow {
  key: string;
  icon: QloIconName;
  label: string;
  route: string;
  /**
   * The name of an inbox member, not a number. Rows without it are drawn with an undefined count
   * and so never get a badge.
   */
  counter?: string;
}

/**
 * Answers by the flag's name in the options map. The row builders rely on a strict boolean here
 * and do no checking of their own, so leniency added to the predicate would open every gated row.
 */
type Can = (flagName: string) => boolean;

/** The claim tiles, in order, those the flags allow. */
export function claimTiles(can: Can): ShortcutRow[] {
  // The array order is the order on screen. `when` is worked out while the array is built: rows
  // open to everyone hold true, the others ask `can`. With no flag granted two rows are left,
  // 'viatics-claims-mine' and 'viatics-reconciliation'; granting finance alone adds three more
  // between and after them.
  const rows: (ShortcutRow & { when: boolean })[] = [
    {
      when: true,
      key: 'viatics-claims-mine',
      icon: 'receipt-long',
      label: 'Mis comprobaciones',
      route: '/viatics/claims?box=mine',
      counter: 'mine_claims_open',
    },
    {
      when: can('approve'),
      key: 'viatics-claims-review',
      icon: 'rule',
      label: 'Comprobaciones por revisar',
      route: '/viatics/claims?box=review',
      counter: 'review_claims',
    },
    {
      when: can('finance'),
      key: 'viatics-claims-post',
      icon: 'task-alt',
      label: 'Comprobaciones por aplicar',
      route: '/viatics/claims?box=post',
      counter: 'post_claims',
    },
    {
      when: can('finance'),
      key: 'viatics-settlements-confirm',
      icon: 'swap-horiz',
      label: 'Devoluciones y reembolsos',
      route: '/viatics/settlements?box=confirm',
      counter: 'confirm_settlements',
    },
    {
      when: true,
      key: 'viatics-reconciliation',
      icon: 'balance',
      label: 'Conciliación',
      route: '/viatics/reconciliation',
    },
    {
      when: can('finance'),
      key: 'viatics-orders-finance',
      icon: 'request-quote',
      label: 'Pedidos por facturar o cobrar',
      route: '/crm/orders?box=finance',
    },
    {
      when: can('performance'),
      key: 'viatics-performance',
      icon: 'insights',
      label: 'Rendimiento',
      route: '/performance',
    },
  ];
  // filter keeps the order, and the destructuring then removes `when`, so callers receive bare
  // ShortcutRow objects without the helper member.
  return rows.filter((r) => r.when).map(({ when: _, ...r }) => r);
}

/** The request shortcuts, in order, those the flags allow. */
export function requestShortcuts(can: Can): ShortcutRow[] {
  // Unlike the claim tiles, no row here is open to everyone, so an empty options map gives an
  // empty list. One flag may open several rows: `team` alone gives 'viatics-team' followed by
  // 'viatics-team-requests'.
  const rows: (ShortcutRow & { flag: string })[] = [
    {
      flag: 'approve',
      key: 'viatics-approve',
      icon: 'fact-check',
      label: 'Por autorizar',
      route: '/viatics/requests?box=approve',
      counter: 'approve',
    },
    {
      flag: 'finance',
      key: 'viatics-disburse',
      icon: 'payments',
      label: 'Por entregar',
      route: '/viatics/requests?box=disburse',
      counter: 'disburse',
    },
    {
      flag: 'team',
      key: 'viatics-team',
      icon: 'groups',
      label: 'Wallets del equipo',
      route: '/viatics/wallets',
    },
    {
      flag: 'team',
      key: 'viatics-team-requests',
      icon: 'list-alt',
      label: 'Solicitudes del equipo',
      route: '/viatics/requests?box=team',
    },
    {
      flag: 'configure',
      key: 'viatics-config',
      icon: 'tune',
      label: 'Configuración',
      route: '/viatics/config',
    },
  ];
  // The flag is looked up only now, when the list is filtered, and is then dropped from the row
  // for the same reason as `when` above.
  return rows.filter((r) => can(r.flag)).map(({ flag: _, ...r }) => r);
}

/**
 * Expects its value already formatted. A missing amount arrives as "—", so the figure keeps its
 * place in the wrapping grid instead of vanishing.
 */
function Figure({ id, icon, label, value }: { id: string; icon: QloIconName; label: string; value: string }) {
  const colors = useQloColors();
  return (
    <View testID={`viatics-balance-${id}`} style={styles.figure}>
      <QloIcon name={icon} size={18} color={colors.muted} />
      <View style={styles.figureText}>
        <Text style={[styles.small, { color: colors.muted }]}>{label}</Text>
        <Text style={[styles.figureValue, { color: colors.ink }]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * `member` is the name read from the balance map, while `id` only completes the testID; the two
 * differ in places, as in 'expenses' and 'expenses_approved'. These figures are drawn whatever
 * their value. The in-review figure is not listed because it depends on its amount.
 */
const FIGURES: readonly { id: string; icon: QloIconName; label: string; member: string }[] = [
  { id: 'received', icon: 'south-west', label: 'Recibido', member: 'received' },
  { id: 'expenses', icon: 'receipt', label: 'Gastos aprobados', member: 'expenses_approved' },
  { id: 'returned', icon: 'north-east', label: 'Devuelto', member: 'returned' },
  { id: 'to-justify', icon: 'pending-actions', label: 'Por comprobar', member: 'to_justify' },
  { id: 'reimbursement', icon: 'person-outline', label: 'Por reembolsarte', member: 'reimbursement_pending' },
  { id: 'authorized', icon: 'verified', label: 'Autorizado por recibir', member: 'authorized_to_receive' },
];

/** The confirmed figure: the balance's, or zero in its currency when it has none. */
export function confirmedText(balance: JsonMap): string {
  // The empty map is tested first because money() would turn it into "—", and the headline has to
  // show an amount. For { currency: 'MXN' } the result is "$0.00"; a map with any member goes to
  // money() instead.
  const confirmed = _m(balance.confirmed);
  return Object.keys(confirmed).length === 0 ? moneyLabel('0.00', currencyOf(balance)) : money(confirmed);
}

/** The "ⓘ" takes its explanation's long press over 48 × 48 dp, in the place of its 18 dp drawing. */
const NOTE_TARGET = drawingTarget(18);

/** The card of one currency of a wallet. */
export function BalanceCard({ balance, note }: { balance: JsonMap; note: string | null }) {
  // The in-review figure follows the fixed ones only when its minor is above 0: 48900 draws it,
  // while 0, a text or a missing map leaves it out.
  const colors = useQloColors();
  // Read once for the caption and the card's testID, so both name the same currency. The figures
  // don't use it: each takes the currency from its own Money map.
  const currency = currencyOf(balance);
  return (
    <QloCard testID={`viatics-balance-card-${currency}`} style={styles.card}>
      <View style={styles.headRow}>
        <QloIcon name="account-balance-wallet" size={22} color={colors.primary} />
        <Text style={[styles.headLabel, { color: colors.ink }]}>Saldo confirmado</Text>
        <QloTooltip title={note ?? DEFAULT_NOTE}>
          <Pressable
            testID="viatics-balance-note"
            accessibilityLabel={note ?? DEFAULT_NOTE}
            style={NOTE_TARGET}
          >
            <QloIcon name="info-outline" size={18} color={colors.muted} />
          </Pressable>
        </QloTooltip>
      </View>
      <Text testID="viatics-confirmed" style={[styles.confirmed, { color: colors.ink }]}>
        {confirmedText(balance)}
      </Text>
      <Text style={[styles.small, { color: colors.muted }]}>{`${currency} · Confirmado`}</Text>
      <View style={styles.figures}>
        {FIGURES.map((f) => (
          <Figure key={f.id} id={f.id} icon={f.icon} label={f.label} value={money(balance[f.member])} />
        ))}
        {minorOf(balance.in_review) > 0 ? (
          <Figure
            id="in-review"
            icon="hourglass-top"
            label="Gastos en revisión"
            value={money(balance.in_review)}
          />
        ) : null}
      </View>
    </QloCard>
  );
}

/** A tappable entry to another screen, with its waiting count. */
export function Shortcut({ row, count }: { row: ShortcutRow; count: unknown }) {
  // The route is cast to `never` when pushed because rows hold plain strings, which lets the
  // compiler accept them whatever type push expects. A mistyped route is therefore not caught at
  // compile time.
  const colors = useQloColors();
  // The count comes untyped from the inbox and is narrowed here, so callers can pass undefined or
  // a raw member without checking it first.
  const badge = badgeCount(count);
  return (
    <QloCard padding={0} style={styles.tile}>
      <Pressable
        testID={row.key}
        accessibilityRole="button"
        onPress={() => router.push(row.route as never)}
        style={styles.tileRow}
      >
        <QloIcon name={row.icon} size={22} color={colors.primary} />
        <Text style={[styles.tileLabel, { color: colors.ink }]}>{row.label}</Text>
        {badge !== null ? (
          <View testID={`${row.key}-badge`} style={[styles.badge, { backgroundColor: colors.warnSoft }]}>
            <Text style={[styles.badgeText, { color: colors.warnInk }]}>{badge}</Text>
          </View>
        ) : null}
        <QloIcon name="chevron-right" size={22} color={colors.muted} />
      </Pressable>
    </QloCard>
  );
}

/** The expense-claim entries of the home: the two buttons, the punctuality and the tiles. */
export function ClaimShortcuts(p: { wallet: JsonMap; can: Can; onReturn: (balances: JsonMap[]) => void }) {
  // The two buttons follow different rules: "Comprobar" disappears without the request flag,
  // whereas "Devolver" is drawn for everyone and only becomes disabled when canReturn finds no
  // money.
  const colors = useQloColors();
  const theme = useQloTheme();
  // The same list decides whether "Devolver" is enabled and is handed whole to onReturn. The
  // callback thus gets every balance, those at zero included, and has to pick one itself.
  const balances = _l(p.wallet.balances);
  // A missing inbox becomes an empty map, so looking up a counter in it gives undefined and the
  // tile simply has no badge.
  const inbox = _m(p.wallet.inbox);
  const punctuality = complianceLine(p.wallet.compliance);
  return (
    <View style={styles.column}>
      <View style={styles.buttons}>
        {p.can('request') ? (
          <QloOutlinedButton
            label="Comprobar"
            icon="receipt-long"
            testID="viatics-claim-new"
            style={styles.half}
            labelStyle={styles.halfLabel}
            onPress={() => router.push('/viatics/claims/new' as never)}
          />
        ) : null}
        <QloOutlinedButton
          label="Devolver"
          icon="north-east"
          testID="viatics-return-open"
          style={styles.half}
          labelStyle={styles.halfLabel}
          disabled={!canReturn(balances)}
          onPress={() => p.onReturn(balances)}
        />
      </View>
      {punctuality !== null ? (
        <View testID="viatics-compliance" style={styles.compliance}>
          <QloIcon name="timer" size={18} color={colors.muted} />
          <Text style={[styles.complianceText, { color: theme.colors.onSurfaceVariant }]}>{punctuality}</Text>
        </View>
      ) : null}
      {claimTiles(p.can).map((row) => (
        <Shortcut key={row.key} row={row} count={row.counter ? inbox[row.counter] : undefined} />
      ))}
    </View>
  );
}

function requestAndRefresh(): void {
  // The callback refreshes the data, so that a new request can show up in this wallet's counts.
  // `void` discards what _refreshAll returns, so nothing here waits for the reload or handles its
  // outcome.
  openRecord('/viatics/requests/new', null, () => void _refreshAll());
}

export interface WalletBodyProps {
  /**
   * Kept as the service sent it. Members are read through the lenient readers, so an absent list
   * or map leaves its section empty instead of breaking the screen.
   */
  wallet: JsonMap;
  /** The "can" map of the options; empty while they load or after they failed. */
  can: JsonMap;
  /** True on the home, false in a person's wallet. */
  self: boolean;
  /** "Devolver" and "Pagar reembolso": owned by the screen, so they outlive a reload of the wallet. */
  settlements: Pick<WalletSettlements, 'declareReturn' | 'payReimbursement'>;
  /**
   * Passed unchanged to the ScrollView; without it the list has no pull-to-refresh.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

/** A wallet's contents: the cards, the entries the roles allow and the latest movements. */
export function WalletBody(p: WalletBodyProps) {
  // The map is renamed so that `can` is free for the predicate built from it below; passing the
  // map itself to a row builder would not compile.
  const { wallet, can: canMap, self, refreshControl, testID } = p;
  const { declareReturn, payReimbursement } = p.settlements;
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // Through flag(), { finance: 'true' } and { finance: 1 } both answer false, and so does an empty
  // map for any name. While the options load, the entries open to everyone are thus already usable
  // and the gated ones appear later.
  const can: Can = (k) => flag(canMap[k]);
  const note = _s(wallet.note);
  // Matters only when `self` is false, where it goes into the two employee routes and the
  // reimbursement callback.
  const employee = textOf(_m(wallet.employee).uuid) ?? '';
  const inbox = _m(wallet.inbox);
  const recent = _l(wallet.recent);
  // The owner's route names no employee; another person's carries the uuid, encoded so that it
  // stays one query value whatever characters it holds.
  const movements = self
    ? '/viatics/movements'
    : `/viatics/movements?employee=${encodeURIComponent(employee)}`;
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.body} refreshControl={refreshControl}>
      {balanceCards(wallet).map((b, i) => (
        <BalanceCard key={i} balance={b} note={note} />
      ))}
      {self ? (
        <>
          <View style={styles.buttons}>
            {can('request') ? (
              <QloFilledButton
                label="Solicitar"
                icon="add"
                testID="viatics-new-request"
                style={styles.half}
                labelStyle={styles.halfLabel}
                onPress={requestAndRefresh}
              />
            ) : null}
            <QloOutlinedButton
              label={myRequestsLabel(inbox)}
              icon="receipt-long"
              testID="viatics-my-requests"
              style={styles.half}
              labelStyle={styles.halfLabel}
              onPress={() => router.push('/viatics/requests?box=mine' as never)}
            />
          </View>
          <ClaimShortcuts wallet={wallet} can={can} onReturn={declareReturn} />
          {requestShortcuts(can).map((row) => (
            <Shortcut key={row.key} row={row} count={row.counter ? inbox[row.counter] : undefined} />
          ))}
        </>
      ) : (
        <>
          {_l(wallet.balances).map((b, i) =>
            can('finance') && minorOf(b.reimbursement_pending) > 0 ? (
              <QloFilledButton
                key={i}
                label={`Pagar reembolso ${money(b.reimbursement_pending)}`}
                icon="south-west"
                testID={`viatics-reimburse-${textOf(b.currency) ?? ''}`}
                style={styles.reimburse}
                onPress={() => payReimbursement(employee, b)}
              />
            ) : null,
          )}
          <Shortcut
            row={{
              key: 'viatics-person-reconciliation',
              icon: 'balance',
              label: 'Conciliación',
              route: `/viatics/reconciliation?employee=${encodeURIComponent(employee)}`,
            }}
            count={undefined}
          />
        </>
      )}
      <View style={styles.heading}>
        <View style={styles.grow}>
          <SectionLabel text="Movimientos" />
        </View>
        <QloTextButton
          label="Ver todos"
          testID="viatics-all-movements"
          onPress={() => router.push(movements as never)}
        />
      </View>
      {recent.length === 0 ? (
        <Text testID="viatics-no-movements" style={[styles.empty, { color: secondary }]}>
          Sin movimientos todavía.
        </Text>
      ) : (
        recent.map((e, i) => <EntryTile key={textOf(e.uuid) ?? i} entry={e} />)
      )}
    </ScrollView>
  );
}

/** The path of one person's wallet. */

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headLabel: { flex: 1, fontSize: 15, fontWeight: '700' },
  confirmed: { fontSize: 28, fontWeight: '800', marginTop: 8 },
  small: { fontSize: 12 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, rowGap: 10 },
  figure: { width: 150, flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  figureText: { flex: 1 },
  figureValue: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  column: { alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  half: { flex: 1, minHeight: 48 },
  // Two buttons share a phone's width: "Mis solicitudes (12)" still fits. The label keeps the
  // icon's room on its left (the button draws its icon into the label's margin).
  halfLabel: { fontSize: 14, marginLeft: 22, marginRight: 6 },
  compliance: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 6 },
  complianceText: { fontSize: 13 },
  tile: { marginBottom: 8 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  tileLabel: { flex: 1, fontSize: 15, fontWeight: '500' },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, minWidth: 24, alignItems: 'center' },
  badgeText: { fontSize: 12, fontWeight: '800' },
  reimburse: { marginBottom: 8 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  empty: { fontSize: 14, paddingVertical: 8 },
});
