// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { router } from 'expo-router';
import { SPREADSHEET_MIME } from '@/core/formatting/file_share';
import { signInCrm } from '@test/crm/crm_session';
import { crmProjectUuid, failCrmProjectExportOnce } from '@test/fake_service/crm_projects_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderApp } from '@test/navigation/render_app';
import { watchRequestTimes } from '@test/request_clock';
import { until, untilServiceQuiet } from '@test/until';
import { NO_PROJECT_FILTER, type ProjectListFilter } from './crm_projects_providers';
import {
  applyChip,
  chipLabel,
  chipSelected,
  projectsExportName,
  projectsExportQuery,
  type ProjectChip,
} from './crm_projects_screen';

/**
 * Spreads over last, so f({ late: true }) is the unfiltered state with late switched on. Each call
 * returns a new object, so cases share nothing.
 */
const f = (over: Partial<ProjectListFilter> = {}): ProjectListFilter => ({ ...NO_PROJECT_FILTER, ...over });
const CHIPS: ProjectChip[] = ['all', 'active', 'late', 'planned', 'completed', 'mine'];
/**
 * Returns a list because two chips can be on together: with mine true and status 'active' it gives
 * ['active', 'mine'].
 */
const selectedOf = (filter: ProjectListFilter) => CHIPS.filter((c) => chipSelected(filter, c));

describe('the chips', () => {
  // Columns: title, filter before, chip tapped, filter after, chips then shown as chosen. The
  // whole filter is compared, so a chip that also dropped the text or "Míos" would fail, and the
  // last column ties applyChip to chipSelected.
  it.each<[string, ProjectListFilter, ProjectChip, ProjectListFilter, ProjectChip[]]>([
    ['"Activos" from the start', f(), 'active', f({ status: 'active' }), ['active']],
    ['"Activos" again stays on', f({ status: 'active' }), 'active', f({ status: 'active' }), ['active']],
    ['"Retrasados" from "Activos"', f({ status: 'active' }), 'late', f({ late: true }), ['late']],
    ['"Retrasados" twice returns to "Todos"', f({ late: true }), 'late', f(), ['all']],
    ['"Planeados" clears "Retrasados"', f({ late: true }), 'planned', f({ status: 'planned' }), ['planned']],
    ['"Todos" clears status and late', f({ status: 'completed' }), 'all', f(), ['all']],
    [
      '"Activos" keeps "Míos" and the text',
      f({ mine: true, q: 'láser' }),
      'active',
      f({ mine: true, q: 'láser', status: 'active' }),
      ['active', 'mine'],
    ],
    [
      '"Míos" keeps late, text and status',
      f({ late: true, q: 'x' }),
      'mine',
      f({ late: true, q: 'x', mine: true }),
      ['late', 'mine'],
    ],
    [
      '"Míos" again turns it off',
      f({ mine: true, status: 'planned' }),
      'mine',
      f({ status: 'planned' }),
      ['planned'],
    ],
  ])('%s', (_what, before, chip, after, selected) => {
    const next = applyChip(before, chip);
    expect(next).toEqual(after);
    expect(selectedOf(next)).toEqual(selected);
  });

  // A count shows when its key is present, not when it is truthy: active 0 must read "Activos 0",
  // while a missing key leaves the bare word. The '4' sent as text must look like a number.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['only "active"', { active: 3 }, ['Todos', 'Activos 3', 'Retrasados', 'Planeados', 'Terminados', 'Míos']],
    [
      'every count, a 0 included',
      { active: 0, late: 2, planned: '4', completed: 9 },
      ['Todos', 'Activos 0', 'Retrasados 2', 'Planeados 4', 'Terminados 9', 'Míos'],
    ],
    ['an empty summary', {}, ['Todos', 'Activos', 'Retrasados', 'Planeados', 'Terminados', 'Míos']],
  ])('labels with %s', (_what, summary, labels) =>
    expect(CHIPS.map((c) => chipLabel(c, summary))).toEqual(labels),
  );
});

describe('the export', () => {
  it.each<[ProjectListFilter, Record<string, unknown>]>([
    [f(), {}],
    [f({ q: 'láser', account: 'a-1' }), {}],
    [f({ status: 'planned', q: 'x' }), { status: 'planned' }],
    [f({ mine: true, late: true }), { mine: 1, late: 1 }],
  ])('of %j sends %j', (filter, query) => expect(projectsExportQuery(filter)).toEqual(query));

  it('names the file by the local date', () => {
    // 23:30 on New Year's Eve in Mexico City is already 1 January in UTC.
    expect(projectsExportName(new Date(2026, 11, 31, 23, 30))).toBe('crm-proyectos-2026-12-31.xlsx');
  });
});

function Opened() {
  return (
    <View testID="opened">
      <Text>abierto</Text>
    </View>
  );
}

const CONTEXT = {
  appDir: 'src/app',
  overrides: { 'crm/projects/[uuid]/index': Opened, 'crm/projects/new': Opened },
};

/**
 * Queries in the order sent, the opening load included: index 0 is that load and index 1 the first
 * request a test causes.
 */
const listQueries = () => fakeService.requestsTo('/crm/projects', 'GET').map((r) => r.query);

/**
 * Signs in before rendering and goes through the home screen, which leaves a page to return to. It
 * settles on rows or on the empty state, so it suits a first load that succeeds.
 */
async function openList(who: 'sales' | 'manager') {
  signInCrm(who);
  renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push('/crm/projects'));
  await until(
    () =>
      screen.queryByTestId('crm-projects-list') !== null ||
      screen.queryByTestId('crm-projects-empty') !== null,
  );
}

/**
 * count is the total of list requests, the opening load included, so the first change of filter
 * waits for 2. A request is recorded before its rows are drawn, so the loading state must be gone
 * too.
 */
async function requested(count: number) {
  await until(() => listQueries().length >= count && screen.queryByTestId('crm-projects-loading') === null);
}

describe('CrmProjectsScreen', () => {
  it('lists the manager projects with counts, her menu and "Nuevo proyecto"; chips change the request', async () => {
    await openList('manager');
    expect(listQueries()).toEqual([{}]);
    expect(screen.getByTestId('crm-projects-filter-active')).toHaveTextContent(/Activos 5$/);
    expect(screen.getByTestId('crm-projects-filter-all')).toHaveTextContent(/Todos$/);
    // The button depends on the options, a separate request from the list, so it needs its own
    // wait. The menu comes from that same answer and can be checked straight after.
    await until(() => screen.queryByTestId('crm-new-project') !== null);
    expect(screen.getByTestId('crm-projects-menu')).toBeTruthy();
    expect(screen.getByTestId(`crm-project-${crmProjectUuid(5)}-subtitle`)).toHaveTextContent(
      'INT-2026-001 · Interno · Tecnologías de la información · Laura Garza Villarreal',
    );

    fireEvent.press(screen.getByTestId('crm-projects-filter-late'));
    await requested(2);
    expect(listQueries()[1]).toEqual({ late: '1' });
    // The second tap switches late off, which is the starting filter again; the service is still
    // asked anew, so the third query equals the first.
    fireEvent.press(screen.getByTestId('crm-projects-filter-late'));
    await requested(3);
    expect(listQueries()[2]).toEqual({});
    expect(screen.getByTestId('crm-projects-filter-all')).toBeSelected();

    fireEvent.press(screen.getByTestId('crm-projects-filter-mine'));
    await requested(4);
    fireEvent.press(screen.getByTestId('crm-projects-filter-active'));
    await requested(5);
    expect(listQueries()[4]).toEqual({ status: 'active', mine: '1' });
    expect(screen.getByTestId('crm-projects-filter-mine')).toBeSelected();
  });

  it('searches once, 350 ms after the last key; blanks search without "q"', async () => {
    await openList('manager');
    // Started once the list is open, so its first entry is the search request and not the opening
    // load.
    const sent = watchRequestTimes();
    fireEvent.changeText(screen.getByTestId('crm-projects-search'), 'l');
    fireEvent.changeText(screen.getByTestId('crm-projects-search'), 'lí');
    // Read before the last change, so the measured time covers the full 350 ms wait; read
    // afterwards it could come out slightly short.
    const lastKey = Date.now();
    fireEvent.changeText(screen.getByTestId('crm-projects-search'), 'lín');
    await requested(2);
    expect(sent.at('/crm/projects')[0] - lastKey).toBeGreaterThanOrEqual(350);
    // Waiting for quiet gives stray requests for 'l' or 'lí' time to show up; slice(1) then drops
    // the opening load.
    await untilServiceQuiet();
    expect(listQueries().slice(1)).toEqual([{ q: 'lín' }]);
    await until(() => screen.queryByTestId(`crm-project-${crmProjectUuid(1)}`) !== null);
    expect(screen.queryByTestId(`crm-project-${crmProjectUuid(2)}`)).toBeNull();

    fireEvent.changeText(screen.getByTestId('crm-projects-search'), '   ');
    await requested(3);
    // Three blanks are a filter change of their own, hence a third request, but they add no q to
    // it.
    expect(listQueries()[2]).toEqual({});
  });

  it('exports the status selection, whatever is typed, as the day file; a failure keeps the list', async () => {
    // The export asks the app clock for the date when naming the file, so the pinned time decides
    // the 2026-12-31 checked below.
    fakes().clock.pinned = new Date(2026, 11, 31, 23, 30);
    await openList('manager');
    fireEvent.press(screen.getByTestId('crm-projects-filter-planned'));
    fireEvent.changeText(screen.getByTestId('crm-projects-search'), 'feria');
    // Found by its text rather than by counting, because the chip and the delayed search are
    // separate changes of the filter.
    await until(
      () =>
        listQueries().some((q) => q.q === 'feria') && screen.queryByTestId('crm-projects-loading') === null,
    );

    fireEvent.press(screen.getByTestId('crm-projects-export'));
    await until(() => fakes().share.sheets.length === 1);
    expect(fakeService.requestsTo('/crm/projects/export', 'GET')[0].query).toEqual({ status: 'planned' });
    expect(fakes().share.sheets[0].path).toMatch(/\/crm-proyectos-2026-12-31\.xlsx$/);
    expect(fakes().share.sheets[0].mimeType).toBe(SPREADSHEET_MIME);
    expect(screen.queryByTestId('qlo-snack')).toBeNull();

    failCrmProjectExportOnce(fakeService);
    fireEvent.press(screen.getByTestId('crm-projects-export'));
    await until(() => screen.queryByTestId('qlo-snack') !== null);
    // Still the one sheet from the first export: the failed one shares nothing, and the rows stay
    // on screen.
    expect(fakes().share.sheets).toHaveLength(1);
    expect(screen.getByTestId(`crm-project-${crmProjectUuid(10)}`)).toBeTruthy();
  });

  it('offers the salesperson neither the menu nor "Nuevo proyecto", nor the hint of the empty list', async () => {
    await openList('sales');
    // Before the options arrive the menu and button are missing for a manager too, so their
    // absence proves something only after the service is quiet.
    await untilServiceQuiet();
    expect(screen.queryByTestId('crm-projects-menu')).toBeNull();
    expect(screen.queryByTestId('crm-new-project')).toBeNull();
    expect(screen.getByTestId('crm-projects-export')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('crm-projects-search'), 'zzz');
    await until(() => screen.queryByTestId('crm-projects-empty') !== null);
    expect(screen.getByText('Sin proyectos')).toBeTruthy();
    expect(screen.queryByText('Crea el primero con «Nuevo proyecto».')).toBeNull();
  });

  it('shows a failed list with "Reintentar", which asks again', async () => {
    signInCrm('manager');
    // Queued before the page is opened, and used up by its first request. openList would not
    // return here, since it waits for rows or the empty state.
    fakeService.once('GET', '/crm/projects', { status: 503 });
    renderApp(CONTEXT, '/');
    await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
    act(() => router.push('/crm/projects'));
    await until(() => screen.queryByTestId('crm-projects-error') !== null);
    expect(screen.getByTestId('crm-projects-filter-active')).toHaveTextContent(/Activos$/);
    fireEvent.press(screen.getByTestId('crm-projects-error-retry'));
    await until(() => screen.queryByTestId('crm-projects-list') !== null);
    expect(screen.getByTestId('crm-projects-filter-active')).toHaveTextContent(/Activos 5$/);
  });

  it('opens a project and reloads the list when it closes', async () => {
    await openList('manager');
    fireEvent.press(screen.getByTestId(`crm-project-${crmProjectUuid(3)}`));
    await until(() => screen.queryByTestId('opened') !== null);
    act(() => router.back());
    // Closing the page triggers the reload, a second request with the same empty filter.
    await requested(2);
    expect(listQueries()[1]).toEqual({});
  });
});
