/*
 * Tests the plan form's project picker and the projects block of an account, rendered directly
 * against the fake service. The picker's filtering rule is checked first as a plain function, then
 * through a small host that keeps the choice. Sign-in and queued answers come before rendering,
 * because mounting sends the requests. Checks that something is absent first wait for the service
 * to go quiet.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { useState } from 'react';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { CrmAccountProjects, newProjectPathFor } from './crm_account_projects';
import { PlanProjectPicker, qualifyingProjects } from './plan_project_picker';

/**
 * Without an account the key is left out altogether, not set to undefined. P('a1', 'A') gives code
 * 'A1' and name 'Proyecto a1', which the label test expects.
 */
const P = (uuid: string, account?: string) => ({
  uuid,
  code: uuid.toUpperCase(),
  name: `Proyecto ${uuid}`,
  ...(account === undefined ? {} : { account: { uuid: account, name: account } }),
});
const OPEN = [P('a1', 'A'), P('b1', 'B'), P('n1'), P('a2', 'A'), { ...P('e1'), account: { uuid: '' } }];

describe('the plan picker rule', () => {
  // A project with an account must match every account chosen: ['A', 'A'] works like ['A'], while
  // ['A', 'B'] can match none and leaves n1 and e1. The order of the input is kept.
  it.each([
    ['no account chosen: every project', [], ['a1', 'b1', 'n1', 'a2', 'e1']],
    ['account A: its projects and those without an account', ['A'], ['a1', 'n1', 'a2', 'e1']],
    ['account A twice: the same', ['A', 'A'], ['a1', 'n1', 'a2', 'e1']],
    ['accounts A and B: only those without an account', ['A', 'B'], ['n1', 'e1']],
    ['an account with no project: those without an account', ['Z'], ['n1', 'e1']],
  ])('%s', (_what, accounts, uuids) =>
    expect(qualifyingProjects(OPEN, accounts).map((p) => p.uuid)).toEqual(uuids),
  );
});

/**
 * Answers one request, so it must be called before rendering, which sends it.
 */
function openProjects(data: unknown) {
  fakeService.once('GET', '/crm/projects', { status: 200, body: { data } });
}

/**
 * Holds the choice as a form would and counts the calls to onChange, so 'a2/1' means a2 was chosen
 * in a single call.
 */
function PickerHost({ accounts, start }: { accounts: string[]; start: string | null }) {
  const [chosen, setChosen] = useState<string | null>(start);
  const [changes, setChanges] = useState(0);
  return (
    <View>
      <PlanProjectPicker
        selected={chosen}
        accountUuids={accounts}
        onChange={(v) => {
          setChosen(v);
          setChanges((n) => n + 1);
        }}
      />
      <Text testID="chosen">{`${chosen ?? 'none'}/${changes}`}</Text>
    </View>
  );
}

describe('PlanProjectPicker', () => {
  beforeEach(() => signInCrm('sales'));

  it('offers "—" first, then "code · name", and hands over the choice', async () => {
    openProjects(OPEN);
    renderWithTheme(<PickerHost accounts={['A']} start={null} />);
    await until(() => screen.queryByTestId('crm-plan-form-project') !== null);
    expect(fakeService.requestsTo('/crm/projects', 'GET')[0].query).toEqual({ status: 'open' });
    expect(screen.getByDisplayValue('—')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-plan-form-project'));
    expect(screen.getByTestId('crm-plan-form-project-a1')).toHaveTextContent('A1 · Proyecto a1');
    expect(screen.queryByTestId('crm-plan-form-project-b1')).toBeNull();
    fireEvent.press(screen.getByTestId('crm-plan-form-project-a2'));
    expect(screen.getByTestId('chosen')).toHaveTextContent('a2/1');
  });

  it('shows a choice that no longer qualifies as "—" without calling back', async () => {
    openProjects(OPEN);
    renderWithTheme(<PickerHost accounts={['A', 'B']} start="a1" />);
    await until(() => screen.queryByTestId('crm-plan-form-project') !== null);
    expect(screen.getByDisplayValue('—')).toBeTruthy();
    // The picker shows "—" by itself but leaves the value to its owner: a1 is still held and
    // onChange was not called.
    expect(screen.getByTestId('chosen')).toHaveTextContent('a1/0');
  });

  // The arrange steps are functions because the table is built before the tests run; calling them
  // there would set up the service too early.
  it.each([
    ['no open projects', () => openProjects([])],
    ['none that qualifies', () => openProjects([P('b1', 'B')])],
    ['the service down', () => (fakeService.scenario = 'unreachable')],
  ])('takes no space with %s', async (_what, arrange) => {
    arrange();
    renderWithTheme(<PickerHost accounts={['A']} start={null} />);
    // The picker is absent before the answer too, so the check waits for the request and then for
    // quiet.
    await until(() => fakeService.requestsTo('/crm/projects', 'GET').length === 1);
    await untilServiceQuiet();
    expect(screen.queryByTestId('crm-plan-form-project')).toBeNull();
  });
});

describe('CrmAccountProjects', () => {
  const account = crmAccountUuid(1);

  it('lists the account projects under "Proyectos" and offers the manager "Nuevo proyecto"', async () => {
    signInCrm('manager');
    renderWithTheme(<CrmAccountProjects accountUuid={account} accountName="Aceros del Norte" />);
    expect(screen.getByText('PROYECTOS')).toBeTruthy();
    // Checked straight after rendering: an unanswered list must not pass for an empty one.
    expect(screen.queryByText('Sin proyectos con esta cuenta.')).toBeNull();
    await until(() => screen.queryByTestId('crm-project-prj-0001-delta') !== null);
    expect(fakeService.requestsTo('/crm/projects', 'GET')[0].query).toEqual({ account });
    await until(() => screen.queryByTestId('crm-account-new-project') !== null);
  });

  it('shows "Sin proyectos con esta cuenta." once loaded, and no button for the salesperson', async () => {
    signInCrm('sales');
    renderWithTheme(<CrmAccountProjects accountUuid="acc-none" accountName="Nadie" />);
    await until(() => screen.queryByText('Sin proyectos con esta cuenta.') !== null);
    // The button waits on the options, so its absence counts only once they were asked for and the
    // service is quiet.
    await until(() => fakeService.requestsTo('/crm/projects/options', 'GET').length === 1);
    await untilServiceQuiet();
    expect(screen.queryByTestId('crm-account-new-project')).toBeNull();
  });

  it('says so under "Proyectos" when its list fails, and "Reintentar" brings the list back', async () => {
    signInCrm('manager');
    fakeService.once('GET', '/crm/projects', { status: 500, body: { error: { code: 'server_error' } } });
    renderWithTheme(<CrmAccountProjects accountUuid={account} accountName="Aceros del Norte" />);
    await until(() => screen.queryByTestId('crm-account-projects-error-retry') !== null);
    expect(screen.getByText('PROYECTOS')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-account-projects-error-retry'));
    await until(() => screen.queryByTestId('crm-project-prj-0001-delta') !== null);
    expect(screen.queryByTestId('crm-account-projects-error')).toBeNull();
    // Two requests in total: the failed one and the retry, so nothing was asked again without the
    // tap.
    expect(fakeService.requestsTo('/crm/projects', 'GET')).toHaveLength(2);
  });

  it.each([
    ['a plain name', 'acc-1', 'Aceros', '/crm/projects/new?account=acc-1&name=Aceros'],
    [
      'blanks and an ampersand',
      'acc 2',
      'Hierro & Acero del Norte',
      '/crm/projects/new?account=acc%202&name=Hierro%20%26%20Acero%20del%20Norte',
    ],
  ])('the form opens with %s, encoded', (_what, uuid, name, path) => {
    expect(newProjectPathFor(uuid, name)).toBe(path);
    // Decoding gives the uuid and name back; unencoded, the ampersand would end the name after
    // 'Hierro'. The host is there because URL needs an absolute address.
    const q = new URL(path, 'https://x.invalid').searchParams;
    expect([q.get('account'), q.get('name')]).toEqual([uuid, name]);
  });
});
