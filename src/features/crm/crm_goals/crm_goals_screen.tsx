/*
 * Shows the user's own sales goal and, when the answer to that query allows assigning, the team's
 * goals for this month or the next. The own answer therefore comes first and switches the team
 * query on. Tapping a person stores a copy of the choice in `editing`, which opens the dialog; its
 * answer goes out as a PUT, and on success both queries are invalidated so that the lists reload.
 * The month is worked out from the clock and the segment, and the same text serves as query key,
 * request parameter and part of the saved body.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { TextInput } from 'react-native-paper';
import { QloSegments } from '@/core/widgets/segments';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { addMonths } from 'date-fns/addMonths';
import { startOfMonth } from 'date-fns/startOfMonth';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData, type QueryView } from '@/core/widgets/query_view';
import {
  GoalBar,
  GoalProgressView,
  _l,
  _m,
  _ym,
  goalInt,
  goalMoney,
  goalTone,
  goalToneColors,
  invalidateMyGoal,
  myGoalProvider,
} from './crm_goals';
import { ListGap } from '@/core/widgets/list_gap';
import { QloChip } from '@/core/widgets/qlo_chip';

/**
 * First part of the query key, shared by the query and its invalidation. If the two differed, a
 * save would no longer reload the list.
 */
const TEAM_GOALS = 'teamGoalsProvider';

/**
 * Gives each month its own cache entry, so December and January answers never mix. With `gcTime`
 * at 0 a month's answer is dropped once nothing on screen uses it, and going back to that month
 * asks again. Without retries the first failure reaches the error state directly, where the user
 * can repeat it.
 */
export function teamGoalsProvider(month: string) {
  return queryOptions({
    queryKey: [TEAM_GOALS, month] as const,
    queryFn: () => appStore().get(apiClientProvider).getData('/crm/goals', false, { month }),
    gcTime: 0,
    retry: false,
  });
}

/**
 * Touches only the given month. If that month is on screen, its query is fetched again at once.
 */
function invalidateTeamGoals(month: string): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [TEAM_GOALS, month] });
}

/** This month, or the next by the calendar (December moves to January). */
export function goalMonth(at: Date, next: boolean): string {
  // Works on the first day of the month in local time, so the length of months plays no part:
  // January 31 becomes January 1, then February 1, giving "2027-02".
  const first = startOfMonth(at);
  return _ym(next ? addMonths(first, 1) : first);
}

/**
 * `value` is the code that is compared and sent; `label` is only shown beside it.
 */
export interface Currency {
  value: string;
  label: string;
}

/**
 * Fallback for a missing or empty list, so that the dropdown has something to show and
 * `currencies[0]` exists.
 */
const MXN_ONLY: Currency[] = [{ value: 'MXN', label: 'Peso mexicano' }];

/**
 * Reads the list leniently: entries that are not maps are left out, and a missing code or label
 * becomes an empty text. The result holds at least one currency, since undefined and [] both give
 * the MXN list.
 */
export function goalCurrencies(v: unknown): Currency[] {
  const list = _l(v).map((c) => ({ value: textOf(c.value) ?? '', label: textOf(c.label) ?? '' }));
  return list.length > 0 ? list : MXN_ONLY;
}

/** The amount the dialog opens with: a whole amount without its ".00". */
export function goalAmountPrefill(goal: JsonMap): string {
  // An empty map means the person has no goal, and the field opens blank. Otherwise "1500.00"
  // opens as "1500", while "1500.50" keeps its cents.
  if (Object.keys(goal).length === 0) return '';
  const text = textOf(goal.amount) ?? '';
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/** Only digits, "." and "," can be typed into an amount. */
export function goalAmountInput(text: string): string {
  // Filters characters without checking the shape of the number, so "1,500.5" stays as typed and
  // "$ 2 000 MXN" becomes "2000".
  return text.replace(/[^0-9.,]/g, '');
}

/**
 * What the dialog works on, fixed at the moment of the tap. A reload of the list behind it does
 * not change the row being edited.
 */
interface EditRequest {
  row: JsonMap;
  currencies: Currency[];
}

/** What the dialog sends: a text (empty removes the goal) with its currency. */
interface GoalAnswer {
  /**
   * Kept as text from the field to the request, so the typed decimals are sent without going
   * through a floating-point number.
   */
  amount: string;
  currency: string;
}

/**
 * Edits one person's goal without knowing how it is sent: `send` carries out the request and
 * `onSent` reports the result. Its fields start from the row and live only as long as the dialog
 * is mounted, so each opening starts from the row again.
 */
function GoalDialog({
  request,
  onClose,
  send,
  onSent,
}: {
  request: EditRequest;
  onClose: () => void;
  send: (a: GoalAnswer) => Promise<unknown>;
  onSent: (a: GoalAnswer) => void;
}) {
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const employee = _m(request.row.employee);
  const goal = _m(request.row.goal);
  // Decides whether removal is offered. A row without a goal gives an empty map here, and then
  // only the save button is passed on.
  const hadGoal = Object.keys(goal).length > 0;
  const [amount, setAmount] = useState(goalAmountPrefill(goal));
  // Keeps the goal's own code even when it is not among the offered ones. Replacing it here would
  // change the currency of a goal whose amount alone was edited.
  const [currency, setCurrency] = useState(textOf(goal.currency) ?? 'MXN');
  const currencies = request.currencies.length > 0 ? request.currencies : MXN_ONLY;
  // Only for the dropdown, which needs one of its options as value. With a goal in GBP and MXN and
  // USD on offer it shows MXN, while the suffix, the note and the request still use GBP until the
  // user picks a currency.
  const shown = currencies.some((c) => c.value === currency) ? currency : currencies[0].value;
  // Builds one button's action. The answer comes as a function used by both `run` and `onSent`, so
  // what is reported follows the same rule as what is sent.
  const write = (label: string, testID: string, a: () => GoalAnswer) => ({
    label,
    testID,
    run: () => send(a()),
    onSent: () => onSent(a()),
  });
  // A cleared field sends an empty amount too, which has the same effect as removing the goal; the
  // notice depends on the amount and not on the button.
  const save = write('Guardar', 'goal-save', () => ({ amount: amount.trim(), currency }));
  // Ignores whatever is typed in the amount field, but still sends the current currency.
  const remove = write('Quitar meta', 'goal-remove', () => ({ amount: '', currency }));
  return (
    <SendDialog
      visible
      testID="goal-dialog"
      title={`Meta de ${textOf(employee.name) ?? ''}`}
      onClose={onClose}
      cancel={{ testID: 'goal-cancel' }}
      send={hadGoal ? [remove, save] : save}
    >
      <Text style={{ color: secondary }}>
        {`${textOf(request.row.month_label) ?? ''} · se mide con lo facturado en esa moneda.`}
      </Text>
      <QloDropdown
        testID="goal-currency"
        label="Moneda"
        leadingIcon="currency-exchange"
        value={shown}
        options={currencies.map((c) => ({ value: c.value, label: `${c.value} · ${c.label}` }))}
        onChange={setCurrency}
      />
      <WindowFieldError name="currency" />
      <QloTextField
        testID="goal-amount"
        label="Meta del mes"
        autoFocus
        value={amount}
        onChangeText={(t) => setAmount(goalAmountInput(t))}
        keyboardType="decimal-pad"
        left={<TextInput.Affix text={currency === 'EUR' ? '€ ' : '$ '} />}
        right={<TextInput.Affix text={currency} />}
      />
      <WindowFieldError name="amount" />
      {currency !== 'MXN' ? (
        <Text testID="goal-currency-note" style={{ color: secondary }}>
          Solo cuentan los pedidos en esta moneda; no se convierte.
        </Text>
      ) : null}
    </SendDialog>
  );
}

/** The team's summary above its people: its state while it loads, fails or is empty. */
function TeamSummary({ month, team }: { month: string; team: QueryView<JsonMap> }) {
  const colors = useQloColors();
  // Error and loading are handled before `team.data` is read, because only the remaining state has
  // an answer to summarise.
  if (team.state === 'error') {
    return (
      <ErrorState
        testID="team-goals-error"
        error={team.error}
        onRetry={() => void invalidateTeamGoals(month)}
      />
    );
  }
  if (team.state === 'loading') return <LoadingState testID="team-goals-loading" />;
  const summary = _m(team.data.summary);
  // Emptiness is judged by the list of people and not by the counts, so the message appears even
  // if the summary is missing.
  if (_l(team.data.people).length === 0) {
    return (
      <EmptyState
        testID="team-goals-empty"
        icon="group"
        title="Sin personas con CRM"
        message="Las metas se ponen a quien tiene acceso al CRM."
      />
    );
  }
  // A count the service leaves out is shown as 0 instead of a gap in the chip's text.
  const count = (k: string) => textOf(summary[k]) ?? '0';
  return (
    <View style={styles.chips}>
      <QloChip
        testID="team-goals-with-goal"
        icon={({ size, color }) => <QloIcon name="flag" size={size} color={color} />}
      >
        {`Con meta ${count('with_goal')} de ${count('people')}`}
      </QloChip>
      <QloChip
        testID="team-goals-behind"
        icon={({ size }) => <QloIcon name="trending-down" size={size} color={colors.danger} />}
      >
        {`Atrasadas ${count('behind')}`}
      </QloChip>
      <QloChip
        testID="team-goals-done"
        icon={({ size }) => <QloIcon name="emoji-events" size={size} color={colors.success} />}
      >
        {`Cumplidas ${count('done')}`}
      </QloChip>
    </View>
  );
}

/** One person of the team with their goal; a tap edits it. */
function TeamGoalRow({
  row,
  index,
  onEdit,
}: {
  row: JsonMap;
  index: number;
  onEdit: (row: JsonMap) => void;
}) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const employee = _m(row.employee);
  // A missing status is passed on as an empty text. The tone it yields gives the icon, the label
  // and the colour shared by the text and the bar, so these cannot disagree within a row.
  const tone = goalTone(textOf(row.status) ?? '');
  const { foreground } = goalToneColors(tone, colors);
  // Tells "no goal" from a goal: undefined and null both lead to the invitation to set one, and
  // the bar and amounts are left out.
  const hasGoal = row.goal !== undefined && row.goal !== null;
  // Falls back to the position in the list, like the list's key, so that a row without a uuid can
  // still be told apart.
  const uuid = textOf(employee.uuid) ?? String(index);
  return (
    <Pressable
      testID={`team-goal-${uuid}`}
      accessibilityRole="button"
      onPress={() => onEdit(row)}
      style={[styles.person, { backgroundColor: colors.surface, borderColor: colors.line }]}
    >
      <View style={styles.personHead}>
        <Text style={[styles.name, { color: colors.ink }]} numberOfLines={1}>
          {textOf(employee.name) ?? ''}
        </Text>
        <QloIcon name={tone.icon} size={18} color={foreground} />
        <Text style={[styles.bold, { color: foreground }]}>{tone.label}</Text>
        <QloIcon name="edit" size={18} color={colors.muted} />
      </View>
      {hasGoal ? (
        <>
          <GoalBar
            percent={goalInt(row.percent)}
            expectedPercent={goalInt(row.expected_percent)}
            color={foreground}
          />
          <Text style={[styles.small, { color: secondary }]}>
            {`${goalMoney(row.invoiced)} de ${goalMoney(row.goal)} · ${textOf(row.percent) ?? '0'} %`}
          </Text>
        </>
      ) : (
        <Text style={{ color: secondary }}>Toca para poner su meta.</Text>
      )}
    </Pressable>
  );
}

/** The team's goals of `month`, asked for only by who may assign them. */
function useTeamGoals(month: string, enabled: boolean) {
  // While `enabled` is false no request is sent. It turns true only when the own goal's answer
  // grants the right to assign.
  return useQuery({ ...teamGoalsProvider(month), enabled });
}

/** The own monthly goal in full and, for who may assign them, the team's goals. */
export function CrmGoalsScreen() {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // The choice is kept as a flag and not as a month, so "this month" follows the clock when the
  // screen is drawn again.
  const [nextMonth, setNextMonth] = useState(false);
  // Null means no dialog. Setting it back to null unmounts the dialog and with it the typed
  // amount.
  const [editing, setEditing] = useState<EditRequest | null>(null);
  const ownView = useQueryView(useQuery(myGoalProvider()));
  const answer = viewData(ownView);
  // Only a literal true opens the team part; while the answer is missing, or holds any other
  // value, the team is neither shown nor asked for.
  const canAssign = answer?.can_assign === true;
  // One value for both the query and the summary's retry, so the retry reloads the month that is
  // on screen.
  const month = goalMonth(now(), nextMonth);
  const team = useQueryView(useTeamGoals(month, canAssign));
  const teamShown = viewData(team);
  // Empty until the team's answer is there, so the list shows just its header with the loading or
  // error state.
  const people = canAssign && teamShown ? _l(teamShown.people) : [];
  const currencies = goalCurrencies(teamShown?.currencies);

  // Starts the reloads without waiting for them, so the pull action itself ends at once and the
  // blocks show their own progress. The team is left out for users who cannot assign.
  const pull = usePullRefresh(async () => {
    void invalidateMyGoal();
    if (canAssign) void invalidateTeamGoals(goalMonth(now(), nextMonth));
  });

  // The dialog stays open while the goal is sent; a failure or a refusal is told inside it,
  // with the amount still typed, and nothing is reloaded.
  const save = async (row: JsonMap, a: GoalAnswer) => {
    const employee = _m(row.employee);
    // Read once and used for both the body and the invalidation, so the reloaded list is that of
    // the month just written, even if midnight passes during the request.
    const m = goalMonth(now(), nextMonth);
    // The wait matters: if the request fails, the error leaves this function before the two
    // invalidations and reaches the dialog through `send`.
    await appStore()
      .get(apiClientProvider)
      .putData(`/crm/goals/${seg(textOf(employee.uuid) ?? '')}`, {
        month: m,
        amount: a.amount,
        currency: a.currency,
      });
    // Not awaited, so the dialog can finish as soon as the goal is saved and does not depend on
    // the reload.
    void invalidateTeamGoals(m);
    // The own block reads another query, which the team's invalidation does not reach.
    void invalidateMyGoal();
  };

  // Passes the currencies along with the row, so the dialog offers those that came with the same
  // answer.
  const edit = (row: JsonMap) => setEditing({ row, currencies });

  // The error is checked first: an error without an answer would otherwise look like endless
  // loading.
  let ownBlock;
  if (ownView.state === 'error') {
    ownBlock = (
      <ErrorState testID="my-goal-error" error={ownView.error} onRetry={() => void invalidateMyGoal()} />
    );
  } else if (!answer) {
    ownBlock = <LoadingState testID="my-goal-loading" />;
  } else {
    // Only the background is taken from the tone here; an answer without a status is coloured as
    // "none".
    const { background } = goalToneColors(goalTone(textOf(answer.status) ?? 'none'), colors);
    ownBlock = (
      <View testID="my-goal" style={[styles.own, { backgroundColor: background }]}>
        <GoalProgressView data={answer} compact={false} />
      </View>
    );
  }
  // Stands in while the own goal is loading or when its answer has no `basis`, so the sentence
  // about the black line always has a beginning.
  const basis = textOf(answer?.basis) ?? 'Avance = facturado del mes.';

  return (
    <View testID="crm-goals-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Metas de ventas" back={{ testID: 'crm-goals-back' }} />
      <FlashList
        data={people}
        keyExtractor={(row, i) => textOf(_m(row.employee).uuid) ?? String(i)}
        renderItem={({ item, index }) => <TeamGoalRow row={item} index={index} onEdit={edit} />}
        ItemSeparatorComponent={ListGap}
        ListHeaderComponent={
          <View style={styles.header}>
            {ownBlock}
            <Text testID="goal-basis" style={[styles.basis, { color: secondary }]}>
              {`${basis} La raya negra es lo que deberías llevar hoy según los días hábiles.`}
            </Text>
            {canAssign ? (
              <View style={styles.section}>
                <Text style={[styles.heading, { color: colors.ink }]}>Metas de mi equipo</Text>
                <QloSegments
                  value={nextMonth ? 'next' : 'this'}
                  onValueChange={(v) => setNextMonth(v === 'next')}
                  buttons={[
                    {
                      value: 'this',
                      label: 'Este mes',
                      testID: 'goals-this-month',
                      icon: ({ size, color }) => <QloIcon name="today" size={size} color={color} />,
                    },
                    {
                      value: 'next',
                      label: 'Mes siguiente',
                      testID: 'goals-next-month',
                      icon: ({ size, color }) => <QloIcon name="calendar-month" size={size} color={color} />,
                    },
                  ]}
                />
                <TeamSummary month={month} team={team} />
              </View>
            ) : null}
          </View>
        }
        contentContainerStyle={styles.body}
        refreshControl={pull}
      />
      {editing ? (
        <GoalDialog
          request={editing}
          onClose={() => setEditing(null)}
          send={(a) => save(editing.row, a)}
          onSent={(a) => showQloSnack(a.amount === '' ? 'Meta quitada.' : 'Meta guardada.')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  own: { borderRadius: 16, padding: 16 },
  basis: { marginTop: 8, fontSize: 12 },
  section: { marginTop: 24, gap: 12 },
  heading: { fontSize: 16, fontWeight: '800' },
  header: { paddingBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  person: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 4 },
  personHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, fontWeight: '700' },
  bold: { fontWeight: '700' },
  small: { fontSize: 12 },
  dialog: { gap: 12 },
});
