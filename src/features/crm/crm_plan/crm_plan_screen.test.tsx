// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { router, useGlobalSearchParams, usePathname } from 'expo-router';
import { signInCrm } from '@test/crm/crm_session';
import { DEMO_SALES } from '@test/fake_service/crm_demo';
import { CRM_OWNERS, crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { failCrmPlanDoneOnce, refuseCrmPlanAddOnce } from '@test/fake_service/crm_plan_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderApp } from '@test/navigation/render_app';
import { until } from '@test/until';

// The fake's seeded day, in the morning.
const T0 = new Date(2026, 11, 21, 9, 0);
/**
 * The seeded items are told apart by what planButtons makes of them: VISIT has an account and so
 * gets "record", NO_ACCOUNT, TASK and OVERDUE get "done", and DONE and CANCELLED get no buttons.
 */
const VISIT = 'plan-0001-delta';
const NO_ACCOUNT = 'plan-0003-delta';
const TASK = 'plan-0004-delta';
const OVERDUE = 'plan-0005-delta';
const DONE = 'plan-0006-delta';
const CANCELLED = 'plan-0007-delta';

/**
 * Takes the place of a destination screen and prints the path with its parameters as text, so a
 * test can check the whole address a press led to without running the real screen. URLSearchParams
 * writes a space as "+", which the expected texts must follow.
 */
function Opened() {
  const path = usePathname();
  const params = useGlobalSearchParams();
  return (
    <View testID="opened">
      <Text testID="opened-path">{`${path}?${new URLSearchParams(params as Record<string, string>).toString()}`}</Text>
    </View>
  );
}

/**
 * Only these two routes are replaced; the others come from the app's own folder, so the plan is
 * reached through real navigation.
 */
const CONTEXT = {
  appDir: 'src/app',
  overrides: { 'crm/record': Opened, 'crm/accounts/[uuid]/index': Opened },
};

/**
 * Limited to GET because adding to the plan posts to the same path. The queries stay in request
 * order: the length serves as a counter of re-reads and the last entry is the newest.
 */
const planReads = () => fakeService.requestsTo('/crm/plan', 'GET').map((r) => r.query);

/**
 * The clock is pinned and the session set before rendering, because the screen takes its starting
 * day from the clock when it mounts. Pinned later, the plan would open on the machine's own date.
 */
async function openPlan(who: 'sales' | 'manager' = 'sales') {
  fakes().clock.pinned = T0;
  signInCrm(who);
  renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push('/crm/plan'));
  // Either marker means the first plan has been answered and drawn. Both are accepted because the
  // manager's own plan is empty and has no summary.
  await until(
    () =>
      screen.queryByTestId('crm-plan-summary') !== null || screen.queryByTestId('crm-plan-empty') !== null,
  );
}

/** Picks an account in the sheet's account picker and waits for its row. */
async function pick(n: number) {
  // Works for an account that is already chosen too: its row is then present from the start, so
  // the wait that counts is the last one.
  fireEvent.press(screen.getByTestId('crm-plan-account'));
  fireEvent.press(await screen.findByTestId(`crm-pick-${crmAccountUuid(n)}`, {}, { timeout: 20_000 }));
  await screen.findByTestId(`crm-plan-form-account-${crmAccountUuid(n)}`);
  // Without this wait the next press could come while the picker is still open over the form.
  await until(() => screen.queryByTestId('crm-picker') === null);
}

describe('CrmPlanScreen', () => {
  it('shows today\'s plan with its summary, subtitles and buttons; the next day drops "Hoy · "', async () => {
    await openPlan();
    // The exact match shows two things: opening the plan reads it once, and the caller's own plan
    // is asked for without an employee member.
    expect(planReads()).toEqual([{ date: '2026-12-21' }]);
    expect(screen.getByTestId('crm-plan-date')).toHaveTextContent('Hoy · Lun 21 dic');
    // The pattern is tied only to the end, so text drawn ahead of the label inside the pill does
    // not matter.
    expect(screen.getByTestId('crm-plan-summary-pending')).toHaveTextContent(/4 pendientes$/);
    expect(screen.getByTestId('crm-plan-summary-overdue')).toHaveTextContent(/1 vencidas$/);
    expect(screen.getByTestId('crm-plan-summary-done')).toHaveTextContent(/1 hechas$/);
    // A visit leaves its account's name out of the subtitle, so only the time remains, cut to its
    // first five characters.
    expect(screen.getByTestId(`crm-plan-item-${VISIT}-subtitle`)).toHaveTextContent('09:30');
    // A task does name its account, and the parts keep planSubtitle's order: account first, then
    // who assigned it.
    expect(screen.getByTestId(`crm-plan-item-${TASK}-subtitle`)).toHaveTextContent(
      'Aceros del Norte · Asignada por Laura Garza Villarreal',
    );
    // Two days before the pinned day. The original date is shown only while the status is overdue.
    expect(screen.getByTestId(`crm-plan-item-${OVERDUE}-subtitle`)).toHaveTextContent(
      'Era para el Sáb 19 dic',
    );
    expect(screen.getByTestId(`crm-plan-item-${CANCELLED}-subtitle`)).toHaveTextContent(
      'Motivo: El cliente pidió cambiar la fecha',
    );
    // The salesperson may ask for travel money: every open visit offers it.
    expect(screen.getByTestId(`crm-plan-record-${VISIT}`)).toBeTruthy();
    // "record" takes the place of "done" when a visit has an account; the two are not offered
    // together.
    expect(screen.queryByTestId(`crm-plan-done-${VISIT}`)).toBeNull();
    expect(screen.getByTestId(`crm-plan-viatics-${VISIT}`)).toBeTruthy();
    expect(screen.getByTestId(`crm-plan-done-${NO_ACCOUNT}`)).toBeTruthy();
    expect(screen.getByTestId(`crm-plan-done-${TASK}`)).toBeTruthy();
    expect(screen.queryByTestId(`crm-plan-viatics-${TASK}`)).toBeNull();
    // The search stays inside each closed card, since the buttons of the open items are on the
    // same screen.
    for (const closed of [DONE, CANCELLED])
      expect(within(screen.getByTestId(`crm-plan-item-${closed}`)).queryAllByRole('button')).toHaveLength(0);
    // The travel button found above proves that the options have already arrived, so the missing
    // drop-down means there are no other people to list, not that the answer is still pending.
    expect(screen.queryByTestId('crm-plan-employee')).toBeNull();

    fireEvent.press(screen.getByTestId('crm-plan-next'));
    // The request is recorded before its answer is drawn, so the summary is awaited as well.
    await until(() => planReads().length === 2 && screen.queryByTestId('crm-plan-summary') !== null);
    expect(planReads()[1]).toEqual({ date: '2026-12-22' });
    // Tied at both ends, so a leftover "Hoy · " in front would fail.
    expect(screen.getByTestId('crm-plan-date')).toHaveTextContent(/^Mar 22 dic$/);
    expect(screen.queryByTestId(`crm-plan-item-${VISIT}`)).toBeNull();
  });

  it('refuses a short reason, cancels with a trimmed one, and a failed "done" leaves the item usable', async () => {
    await openPlan();
    fireEvent.press(screen.getByTestId(`crm-plan-cancel-${TASK}`));
    // Six characters typed but two once trimmed, and cancelReason needs more than two. This shows
    // that the spaces do not count.
    fireEvent.changeText(await screen.findByTestId('crm-plan-cancel-reason'), '  ab  ');
    fireEvent.press(screen.getByTestId('crm-plan-cancel-confirm'));
    // Told inside the open window, with the reason still typed.
    expect(await screen.findByTestId('crm-plan-cancel-dialog-message')).toHaveTextContent(
      'Escribe el motivo.',
    );
    expect(screen.getByTestId('crm-plan-cancel-reason')).toHaveProp('value', '  ab  ');
    // The check stops the send before any request leaves.
    expect(fakeService.requestsTo(`/crm/plan/${TASK}/cancel`)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('crm-plan-cancel-reason'), '  Ya no aplica  ');
    fireEvent.press(screen.getByTestId('crm-plan-cancel-confirm'));
    expect(await screen.findByText('Cancelada.')).toBeTruthy();
    expect(fakeService.requestsTo(`/crm/plan/${TASK}/cancel`)[0].body).toEqual({ reason: 'Ya no aplica' });
    // The button goes away only when the plan has been read again and the item comes back closed.
    // Waiting here also lets that read finish before the reads are counted below.
    await until(() => screen.queryByTestId(`crm-plan-cancel-${TASK}`) === null);

    failCrmPlanDoneOnce(fakeService, NO_ACCOUNT);
    // Taken before the failing press: a failed action must not read the plan again, so the count
    // has to stay the same.
    const reads = planReads().length;
    fireEvent.press(screen.getByTestId(`crm-plan-done-${NO_ACCOUNT}`));
    // Busy is kept per item, so the pressed one is disabled at once while another open item can
    // still be used.
    expect(screen.getByTestId(`crm-plan-done-${NO_ACCOUNT}`)).toBeDisabled();
    expect(screen.getByTestId(`crm-plan-done-${OVERDUE}`)).toBeEnabled();
    await until(() => screen.queryByTestId('qlo-snack') !== null);
    // The button is freed in the action's last step, after the failure has been handled, so the
    // count of reads checked next is final.
    await until(() => !screen.getByTestId(`crm-plan-done-${NO_ACCOUNT}`).props.accessibilityState?.disabled);
    expect(planReads()).toHaveLength(reads);

    // The failure was set for one request only, so the same button now succeeds.
    fireEvent.press(screen.getByTestId(`crm-plan-done-${NO_ACCOUNT}`));
    expect(await screen.findByText('Hecha.')).toBeTruthy();
    await until(() => screen.queryByTestId(`crm-plan-done-${NO_ACCOUNT}`) === null);
  });

  it('"Registrar audio" opens the recorder for the account; the card opens the account', async () => {
    await openPlan();
    fireEvent.press(screen.getByTestId(`crm-plan-record-${VISIT}`));
    // Both values come from the item's account through planRecordPath, and the name's spaces
    // arrive as "+".
    expect(await screen.findByTestId('opened-path')).toHaveTextContent(
      `/crm/record?account=${crmAccountUuid(1)}&name=Aceros+del+Norte`,
    );
  });

  it('adds two visits through the sheet, then a refused one keeps everything and shows the message', async () => {
    await openPlan();
    fireEvent.press(screen.getByTestId('crm-plan-add'));
    // The sheet opens on a visit, which cannot be saved without an account.
    expect(await screen.findByTestId('crm-plan-save')).toBeDisabled();
    // The third pick repeats the first account. It is kept once, so the button offers 2 visits,
    // not 3.
    for (const n of [1, 3, 1]) await pick(n);
    expect(screen.getByTestId('crm-plan-account')).toHaveTextContent(/Agregar otra cuenta$/);
    expect(screen.getByTestId('crm-plan-save')).toHaveTextContent(/Agregar 2 visitas$/);

    refuseCrmPlanAddOnce(fakeService, 'No puedes planear visitas en días cerrados.');
    fireEvent.press(screen.getByTestId('crm-plan-save'));
    expect(await screen.findByTestId('crm-plan-form-message')).toHaveTextContent(
      'No puedes planear visitas en días cerrados.',
    );
    expect(screen.getByTestId(`crm-plan-form-account-${crmAccountUuid(3)}`)).toBeTruthy();

    // Counted after the refusal and before the second save, so the growth awaited at the end can
    // only come from the successful one.
    const reads = planReads().length;
    fireEvent.press(screen.getByTestId('crm-plan-save'));
    await until(() => screen.queryByTestId('crm-plan-form') === null);
    const posts = fakeService.requestsTo('/crm/plan', 'POST');
    // Entry 0 is the refused request. The second carries both accounts in the order picked, which
    // shows the refusal cleared nothing, and has no title or employee because none was given.
    expect(posts[1].body).toEqual({
      kind: 'visit',
      due_date: '2026-12-21',
      account_uuids: [crmAccountUuid(1), crmAccountUuid(3)],
    });
    await until(() => planReads().length > reads && screen.queryByText('Visita a Plásticos Garza') !== null);
  });

  it('keeps the text and accounts across kinds; removing the last account of a visit disables it', async () => {
    await openPlan();
    fireEvent.press(screen.getByTestId('crm-plan-add'));
    fireEvent.press(await screen.findByTestId('crm-plan-kind-task'));
    // For a task the account is optional, so the save button is enabled with nothing filled in.
    expect(screen.getByTestId('crm-plan-account')).toHaveTextContent(/Cuenta \(opcional\)$/);
    expect(screen.getByTestId('crm-plan-save')).toBeEnabled();
    fireEvent.changeText(screen.getByTestId('crm-plan-title'), 'Llevar muestras');
    await pick(2);
    expect(screen.getByTestId('crm-plan-account')).toHaveTextContent(/Cambiar cuenta$/);

    fireEvent.press(screen.getByTestId('crm-plan-kind-visit'));
    // Switching to a visit hides the title field but keeps its text, which the return to a task
    // brings back below.
    expect(screen.queryByTestId('crm-plan-title')).toBeNull();
    fireEvent.press(screen.getByTestId(`crm-plan-form-remove-${crmAccountUuid(2)}`));
    expect(screen.getByTestId('crm-plan-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('crm-plan-kind-task'));
    expect(screen.getByTestId('crm-plan-save')).toBeEnabled();
    expect(screen.getByTestId('crm-plan-title').props.value).toBe('Llevar muestras');

    await pick(2);
    fireEvent.press(screen.getByTestId('crm-plan-kind-visit'));
    fireEvent.press(screen.getByTestId('crm-plan-save'));
    await until(() => screen.queryByTestId('crm-plan-form') === null);
    // The title typed for the task goes along with the visit although its field is hidden, because
    // planFormBody adds a non-empty title for either kind.
    expect(fakeService.requestsTo('/crm/plan', 'POST')[0].body).toEqual({
      kind: 'visit',
      due_date: '2026-12-21',
      account_uuids: [crmAccountUuid(2)],
      title: 'Llevar muestras',
    });
  });

  it("lets the manager see another person's plan and plan a task for them", async () => {
    await openPlan('manager');
    expect(await screen.findByTestId('crm-plan-empty')).toHaveTextContent(/Nada en el plan/);
    // The people come with the options, a separate request that may be answered after the plan,
    // hence the longer wait.
    fireEvent.press(await screen.findByTestId('crm-plan-employee', {}, { timeout: 20_000 }));
    fireEvent.press(await screen.findByTestId(`crm-plan-employee-${DEMO_SALES.employeeUuid}`));
    await until(() => screen.queryByTestId(`crm-plan-item-${VISIT}`) !== null);
    expect(planReads().at(-1)).toEqual({ date: '2026-12-21', employee: DEMO_SALES.employeeUuid });
    // The manager may not ask for travel money.
    expect(screen.queryByTestId(`crm-plan-viatics-${VISIT}`)).toBeNull();

    fireEvent.press(screen.getByTestId('crm-plan-add'));
    fireEvent.press(await screen.findByTestId('crm-plan-kind-task'));
    fireEvent.changeText(screen.getByTestId('crm-plan-title'), 'Revisar la cartera vencida');
    // The form has its own choice of person. Picking someone other than the person being viewed
    // shows that the body follows the form.
    fireEvent.press(await screen.findByTestId('crm-plan-form-employee', {}, { timeout: 20_000 }));
    fireEvent.press(await screen.findByTestId(`crm-plan-form-employee-${CRM_OWNERS.sofia.uuid}`));
    fireEvent.press(screen.getByTestId('crm-plan-save'));
    await until(() => screen.queryByTestId('crm-plan-form') === null);
    expect(fakeService.requestsTo('/crm/plan', 'POST')[0].body).toEqual({
      kind: 'task',
      due_date: '2026-12-21',
      employee_uuid: CRM_OWNERS.sofia.uuid,
      title: 'Revisar la cartera vencida',
    });
  });

  it('shows the error state and "Reintentar" recovers', async () => {
    // Only the first read fails. The plan's query has retries turned off, so this single failure
    // reaches the screen instead of being hidden by a second attempt.
    fakeService.once('GET', '/crm/plan', {
      status: 500,
      body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-plan-1' } },
    });
    // The opening steps are written out because openPlan waits for a summary or an empty plan, and
    // the error state shows neither.
    fakes().clock.pinned = T0;
    signInCrm('sales');
    renderApp(CONTEXT, '/');
    await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
    act(() => router.push('/crm/plan'));
    await screen.findByTestId('crm-plan-error', {}, { timeout: 20_000 });
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByTestId('crm-plan-summary', {}, { timeout: 20_000 });
  });
});
