/*
 * Mounts the real org chart screen against a fake team service and checks what a user sees: which
 * branches start folded, what a search leaves, what the sheet counts and where its button leads.
 * The tests queue their answers with `serve` before rendering, then wait for something to appear
 * before they press or type, because the chart arrives asynchronously. `router.push` is replaced
 * for each test, so navigation is recorded and not carried out.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { OrgChartScreen } from './org_chart_screen';

const SLOW = { timeout: 20_000 };
type J = Record<string, unknown>;
const HR = 'tok-owner-ten-delta';

const person = (
  uuid: string,
  name: string,
  position: string | null,
  reports: J[] = [],
  extra: J = {},
): J => ({
  uuid,
  name,
  initials: name.slice(0, 2).toUpperCase(),
  position,
  reports,
  ...extra,
});

/**
 * Ids and names end in the index: `crew('g', 5)` gives `g-0` to `g-4`, and the search test relies
 * on "Persona g 3" matching one of them.
 */
const crew = (lead: string, n: number) =>
  Array.from({ length: n }, (_, i) => person(`${lead}-${i}`, `Persona ${lead} ${i}`, 'Auxiliar'));

/** Dirección, a manager with a lead of five and a single report, and one unassigned. */
const CHART = (people: number): J => ({
  people,
  tree: [
    person('top', 'Elena Quiroga', 'Dirección general', [
      person('jorge', 'Jorge Ramírez', 'Jefe de almacén', [
        person('gaby', 'Gabriela Pineda', 'Líder de turno', crew('g', 5)),
        person('ana', 'Ana López', 'Supervisora', [], {
          other_managers: [{ name: 'Marta Salinas' }, { name: 'Raúl Ibarra' }],
        }),
      ]),
      person('solo', 'Marta Salinas', 'Jefa de transporte', [person('pedro', 'Pedro Salas', 'Chofer')]),
    ]),
  ],
  unassigned: [person('tomas', 'Tomás Aguilar', 'Practicante')],
});

/**
 * An error status is sent without a body; 200 wraps the chart in `data`.
 */
const serve = (chart: J, status = 200) =>
  fakeService.once('GET', '/team/org-chart', status === 200 ? { status, body: { data: chart } } : { status });

let push: jest.SpyInstance;
beforeEach(() => {
  // The same token goes into the phone's storage and the service's accepted set, so the screen's
  // request counts as signed in.
  fakes().secureStorage.sets.current.set('qlo.token', HR);
  fakeService.validTokens.add(HR);
  push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
});
afterEach(() => push.mockRestore());

/**
 * Uses the `query` form because it gives null for an absent card, where `getByTestId` would throw.
 */
const node = (uuid: string) => screen.queryByTestId(`org-node-${uuid}`);

// Both charts hold the same twelve persons; what differs is the `people` number in the answer, so
// that number decides the folding.
describe('the first folding', () => {
  it('40 people open unfolded', async () => {
    serve(CHART(40));
    renderWithTheme(<OrgChartScreen />);
    // `g-0` sits on the lowest level, so its card proves that `jorge` and `gaby` are open too.
    await waitFor(() => expect(node('g-0')).not.toBeNull(), SLOW);
  });

  it('41 people fold below the top level, also after a failed first load', async () => {
    // The 503 has to be queued before the chart: the first load takes it and the retry takes the
    // second answer.
    serve({}, 503);
    serve(CHART(41));
    renderWithTheme(<OrgChartScreen />);
    await waitFor(() => expect(screen.queryByTestId('org-error')).not.toBeNull(), SLOW);
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    await waitFor(() => expect(node('jorge')).not.toBeNull(), SLOW);
    expect(node('gaby')).toBeNull();
    // Seven are hidden under Jorge: Gabriela, her crew of five, and Ana.
    expect(screen.getByTestId('org-toggle-jorge')).toHaveTextContent(/7/);
    // A node without reports has no toggle; the top is never folded.
    expect(screen.queryByTestId('org-toggle-tomas')).toBeNull();
    fireEvent.press(screen.getByTestId('org-toggle-jorge'));
    expect(node('gaby')).not.toBeNull();
    expect(screen.getByTestId('org-toggle-gaby')).toHaveTextContent(/5/);
    // The toggle lies inside the card, so this checks that pressing it does not also press the
    // card and open the sheet.
    expect(screen.queryByTestId('org-sheet')).toBeNull();
  });
});

describe('search and the sheet', () => {
  it('shows a search result open, then counts only what it shows', async () => {
    serve(CHART(41));
    renderWithTheme(<OrgChartScreen />);
    await waitFor(() => expect(node('jorge')).not.toBeNull(), SLOW);
    // Surrounding blanks and capitals must not matter: the text is searched as "persona g 3".
    fireEvent.changeText(screen.getByTestId('org-search'), '  PERSONA g 3 ');
    expect(node('g-3')).not.toBeNull();
    expect(node('g-2')).toBeNull();
    expect(node('ana')).toBeNull();
    fireEvent.press(screen.getByTestId('org-node-jorge'));
    // The filtered branch is Jorge, Gabriela, `g-3`: one direct report and two persons below him,
    // not the two and seven of the full chart.
    expect(screen.getByText('1 a su cargo directo · 2 en total')).toBeTruthy();
  });

  it.each([
    ['tomás', 'tomas'],
    ['nadie aquí', null],
  ])('%j', async (q, only) => {
    serve(CHART(41));
    renderWithTheme(<OrgChartScreen />);
    await waitFor(() => expect(node('jorge')).not.toBeNull(), SLOW);
    fireEvent.changeText(screen.getByTestId('org-search'), q);
    expect(node('top')).toBeNull();
    if (only) {
      expect(node(only)).not.toBeNull();
      expect(screen.getByText('Sin responsable asignado')).toBeTruthy();
    } else expect(screen.getByText('Nadie coincide')).toBeTruthy();
  });

  it('an empty chart says how to build one', async () => {
    serve({ people: 0, tree: [], unassigned: [] });
    renderWithTheme(<OrgChartScreen />);
    await waitFor(() => expect(screen.queryByText('Aún no hay organigrama')).not.toBeNull(), SLOW);
  });

  it('other managers on the card and the sheet; "Ver su día" closes it first', async () => {
    serve(CHART(12));
    renderWithTheme(<OrgChartScreen />);
    await waitFor(() => expect(node('ana')).not.toBeNull(), SLOW);
    expect(screen.getByText('+2 responsables')).toBeTruthy();
    expect(screen.getByTestId('org-initials-ana')).toBeTruthy();
    fireEvent.press(screen.getByTestId('org-node-ana'));
    expect(screen.getByText('También reporta a: Marta Salinas, Raúl Ibarra')).toBeTruthy();
    fireEvent.press(screen.getByTestId('org-sheet-day'));
    // The sheet must be gone as well as the page pushed, or it would still cover the screen on
    // return.
    expect(screen.queryByTestId('org-sheet')).toBeNull();
    expect(push).toHaveBeenCalledWith('/team/ana');
  });
});
