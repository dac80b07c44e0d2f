/*
 * Covers the managers' side of the app: which home an account gets, the dashboard and its tables,
 * the team board, a member's page and the weekly summary. Pure helpers are checked directly with
 * small tables of input and expected text. Screens are rendered against a fake service after
 * `signIn` has activated a session, and the tests look at both what is shown and what was sent. An
 * answer queued with `fakeService.once` has to be in place before the render or press that
 * triggers its request. The service's day is pinned to 24 December 2026, which the expected dates
 * rely on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Bootstrap } from '@/core/auth/bootstrap';
import { sessionController } from '@/core/auth/session_controller';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { renderWithTheme } from '@test/render';
import { dashboardKpis, dashboardTitle, shortcutGroups } from './dashboard_tables';
import { ManagementHome, managementHomeChoice } from './management_home';
import { BoardSummary, PatternReview, WeeklyPerson } from './supervision_models';
import { TeamScreen } from './team_screen';
import { TeamMemberScreen, reviewLine } from './team_member_screen';
import { WeeklySummaryScreen, detailsLine, hoursText, limitPill } from './weekly_summary_screen';

type Json = Record<string, unknown>;
const SLOW = { timeout: 20_000 };

/**
 * The capability list that `bootstrapWith` uses by default. Tests take entries away from it or
 * count the tiles it opens, so adding or removing one can change the expected groups and the total
 * of 18 tiles.
 */
const OWNER_CAPS = [
  'people.manage',
  'team.view',
  'attendance.tenant',
  'incidents.review',
  'vacations.approve',
  'org.manage',
  'assets.manage',
  'reports.view',
  'company.manage',
  'vacations.manage',
  'location.detail',
];

/**
 * `access` is merged field by field over the owner's defaults, so a test names just what differs.
 * `extra` is spread last and replaces whole top-level keys: an `access` inside it would discard
 * the merged one.
 */
function bootstrapWith(access: Json, extra: Json = {}): Json {
  return bootstrapFixture({
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta', logo_url: null },
    access: { role: 'owner', capabilities: OWNER_CAPS, tenant_wide: true, has_team: true, ...access },
    ...extra,
  });
}

async function signIn(access: Json, extra: Json = {}) {
  fakeService.bootstrap = bootstrapWith(access, extra);
  await sessionController().activated('tok-demo', fakeService.bootstrap);
}

/**
 * Builds the access object straight from a fixture, with no session and no service, which is
 * enough for the table functions.
 */
const accessOf = (caps: string[]) => new Bootstrap(bootstrapWith({ capabilities: caps })).access;

let push: jest.SpyInstance;
beforeEach(() => {
  // The demo's boards follow the phone's day.
  fakeService.dayClock = () => new Date('2026-12-24T12:00:00-06:00');
  push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
});
afterEach(() => push.mockRestore());

/** Lets the wraps and grids measure themselves, as a phone's layout pass would. */
function layoutAll() {
  for (const id of ['dashboard-kpis', 'dashboard-shortcuts', 'team-kpis']) {
    // An id that is not on the screen is skipped, so one helper serves the dashboard and the team
    // board. It has to run after the data has loaded, since before that there may be no element to
    // measure.
    const el = screen.queryByTestId(id);
    if (el) fireEvent(el, 'layout', { nativeEvent: { layout: { width: 360, height: 100, x: 0, y: 0 } } });
  }
}

describe('the managers’ home', () => {
  // The four combinations show the precedence: company-wide access gives the dashboard whether or
  // not there is a team, and a team counts only without it.
  it.each([
    [{ tenant_wide: true, has_team: true }, 'dashboard'],
    [{ tenant_wide: true, has_team: false }, 'dashboard'],
    [{ tenant_wide: false, has_team: true }, 'team'],
    [{ tenant_wide: false, has_team: false }, 'none'],
  ])('%j chooses %s', (access, choice) => {
    expect(managementHomeChoice(new Bootstrap(bootstrapWith(access)))).toBe(choice);
  });

  it('offers nothing without a session', () => {
    expect(managementHomeChoice(null)).toBe('none');
  });

  it('switches to "Sin acceso" when the session ends, and to "Mi equipo" for a team only', async () => {
    await signIn({ tenant_wide: false, has_team: true, role: 'supervisor', capabilities: ['team.view'] });
    renderWithTheme(<ManagementHome />);
    expect(await screen.findByText('Mi equipo', {}, SLOW)).toBeTruthy();
    // Signing out updates the mounted screen, so it runs inside `act`. The home must react to the
    // session itself, as nothing renders it again from outside.
    await act(async () => {
      await sessionController().signOut();
    });
    expect(await screen.findByText('Sin acceso')).toBeTruthy();
    expect(screen.getByText('Tu cuenta no tiene funciones de gestión.')).toBeTruthy();
  });
});

describe('the dashboard tables', () => {
  // Only the owner's title differs among these roles. The plain employee role shows that a role
  // without a title of its own gets the HR one.
  it.each([
    ['owner', 'Panel de dirección'],
    ['hr', 'Panel de RH / Nómina'],
    ['employee', 'Panel de RH / Nómina'],
  ])('the role %s reads %s', (role, title) => expect(dashboardTitle(role)).toBe(title));

  it('leaves "Incidencias" out without the capability and never makes "Identidad" tappable', () => {
    const summary = new BoardSummary({ working: 3, incidents: 2 });
    // The order of the labels is part of the check, because `toEqual` compares arrays position by
    // position.
    const all = dashboardKpis(summary, accessOf(['incidents.review']));
    expect(all.map((k) => k.label)).toEqual([
      'Trabajando',
      'Retardos',
      'Sin registro',
      'Fuera de zona',
      'Sin salida',
      'Con salida',
      'Incidencias',
      'Identidad',
    ]);
    expect(all.find((k) => k.label === 'Fuera de zona')?.route).toBe('/manage/attendance?state=outside');
    // The last tile is "Identidad". A null route is what marks a tile as not tappable.
    expect(all.at(-1)?.route).toBeNull();
    const without = dashboardKpis(summary, accessOf([]));
    // Eight tiles less "Incidencias" leaves seven, so the missing capability removes that one tile
    // and no other.
    expect(without).toHaveLength(7);
    expect(without.some((k) => k.label === 'Incidencias')).toBe(false);
  });

  // Either capability is enough, and holding both must not be a special case.
  it.each([
    [['reports.view'], true],
    [['reports.team'], true],
    [['reports.view', 'reports.team'], true],
    [[], false],
  ])('"Logros" with %j: %s', (caps, shown) => {
    const results = shortcutGroups(accessOf(caps), 0, 0).find((g) => g.title === 'Resultados');
    // With no capabilities the whole group may be missing, so the lookup can end in undefined; `??
    // false` turns that into "not shown".
    expect(results?.tiles.some((t) => t.label === 'Logros') ?? false).toBe(shown);
  });

  it('leaves a group out with its title when none of its tiles may open', () => {
    // Without these three capabilities "Organización" loses its tiles and disappears with its
    // title, while "Ajustes" stays because "Saldos" may still open.
    const hr = OWNER_CAPS.filter((c) => !['org.manage', 'assets.manage', 'company.manage'].includes(c));
    const groups = shortcutGroups(accessOf(hr), 0, 0);
    expect(groups.map((g) => g.title)).toEqual(['Equipo', 'Resultados', 'Ajustes']);
    expect(groups.find((g) => g.title === 'Ajustes')?.tiles.map((t) => t.label)).toEqual(['Saldos']);
    // Counts the tiles of all groups for the full list, which catches a tile that is dropped or
    // added by accident.
    expect(shortcutGroups(accessOf(OWNER_CAPS), 0, 0).flatMap((g) => g.tiles)).toHaveLength(18);
  });

  it('badges the incidents and the vacations to approve', () => {
    // The second argument is the incident count and the third the vacations to approve. Two
    // different numbers are used so that swapping them would fail. A tile without a count has the
    // badge 0, not undefined.
    const tiles = shortcutGroups(accessOf(OWNER_CAPS), 4, 2).flatMap((g) => g.tiles);
    expect(tiles.find((t) => t.label === 'Incidencias')?.badge).toBe(4);
    expect(tiles.find((t) => t.label === 'Vacaciones')?.badge).toBe(2);
    expect(tiles.find((t) => t.label === 'Personas')?.badge).toBe(0);
  });
});

describe('DashboardScreen', () => {
  it('shows the day, the tiles, the shortcuts and the feed of the demo company', async () => {
    // The 3 comes from the bootstrap, not from the dashboard's answer, and must end up in the
    // badge of the vacations shortcut.
    await signIn({}, { vacations: { enabled: true, to_approve: 3 } });
    renderWithTheme(<ManagementHome />);
    expect(await screen.findByText('Hoy · 2026-12-24', {}, SLOW)).toBeTruthy();
    layoutAll();
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('Panel de dirección');
    expect(screen.getByTestId('open-daily-attendance')).toBeTruthy();
    expect(screen.queryByTestId('open-corporate')).toBeNull();
    for (const group of ['Equipo', 'Organización', 'Resultados', 'Ajustes']) {
      expect(screen.getByTestId(`shortcut-group-${group}`)).toBeTruthy();
    }
    expect(screen.getByTestId('shortcut-/manage/vacations-badge')).toHaveTextContent('3');
    expect(screen.getByText('ACTIVIDAD EN VIVO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kpi-Fuera de zona'));
    expect(push).toHaveBeenCalledWith('/manage/attendance?state=outside');
    // With no filter chosen the query is empty: unset filters are left out instead of being sent
    // as blank values.
    expect(fakeService.requestsTo('/dashboard').at(-1)?.query).toEqual({});
  });

  it('sends the filters in the order site, schedule, manager', async () => {
    await signIn({ role: 'hr' });
    renderWithTheme(<ManagementHome />);
    await screen.findByText('Hoy · 2026-12-24', {}, SLOW);
    layoutAll();
    fireEvent.press(screen.getByTestId('filter-site'));
    fireEvent.press(screen.getByTestId('filter-site-site-planta-norte'));
    // Waits for the second request before going on, so the schedule is picked with the site
    // already applied.
    await waitFor(() => expect(fakeService.requestsTo('/dashboard')).toHaveLength(2), SLOW);
    await screen.findByText('Centro: Planta Norte', {}, SLOW);
    layoutAll();
    fireEvent.press(screen.getByTestId('filter-schedule'));
    fireEvent.press(screen.getAllByTestId(/^filter-schedule-sch/)[0]);
    // Accepts more than three requests, since just the latest one is inspected below.
    await waitFor(() => expect(fakeService.requestsTo('/dashboard').length).toBeGreaterThanOrEqual(3), SLOW);
    const query = fakeService.requestsTo('/dashboard').at(-1)?.query ?? {};
    // Comparing the key lists checks the order in which the filters were added. `toEqual` on the
    // query object itself would accept any order.
    expect(Object.keys(query)).toEqual(['site', 'schedule']);
    expect(query.site).toBe('site-planta-norte');
  });

  it('shows the error with its reference, and loads again on "Reintentar"', async () => {
    await signIn({});
    // Queued after signing in and before rendering, so the screen's first load receives it.
    // "Reintentar" then gets the service's normal answer.
    fakeService.once('GET', '/dashboard', {
      status: 500,
      body: {
        error: { code: 'server_error', message: 'Algo falló.' },
        meta: { request_id: 'req-0000-abcdef12' },
      },
    });
    renderWithTheme(<ManagementHome />);
    // Only the end of the request id is shown: `req-0000-abcdef12` becomes `abcdef12`.
    expect(await screen.findByText('Ref. soporte: abcdef12', {}, SLOW)).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Hoy · 2026-12-24', {}, SLOW)).toBeTruthy();
  });
});

describe('TeamScreen', () => {
  it('sends the route’s state on its first request and shows the manager line company-wide', async () => {
    await signIn({});
    renderWithTheme(<TeamScreen title="Asistencia" state="late" back />);
    await screen.findByTestId('team-list', {}, SLOW);
    // Exactly one request, already filtered. A first load without the state, followed by a
    // filtered one, would make two and fail.
    await waitFor(() => expect(fakeService.requestsTo('/team')).toHaveLength(1));
    expect(fakeService.requestsTo('/team')[0].query).toEqual({ state: 'late' });
    expect(await screen.findByText('Estado: Retardos')).toBeTruthy();
    for (const k of ['open-org-chart', 'open-team-vacations', 'open-announcements', 'open-recognition']) {
      expect(screen.getByTestId(k)).toBeTruthy();
    }
  });

  // An empty answer means different things: without a filter the manager has nobody in charge,
  // with one nothing matched it.
  it.each([
    [undefined, 'Aún no tienes colaboradores a cargo'],
    ['late', 'Sin resultados'],
  ])('an empty board with the state %p reads %s', async (state, title) => {
    await signIn({});
    fakeService.once('GET', '/team', { status: 200, body: { data: { scope: 'team', members: [] } } });
    renderWithTheme(<TeamScreen title="Mi equipo" state={state} />);
    expect(await screen.findByText(title, {}, SLOW)).toBeTruthy();
  });

  it('counts its six counters in order', async () => {
    await signIn({});
    fakeService.once('GET', '/team', {
      status: 200,
      body: { data: { scope: 'team', summary: { collaborators: 8, working: 5, late: 1 }, members: [] } },
    });
    renderWithTheme(<TeamScreen title="Mi equipo" />);
    await screen.findByTestId('team-kpis', {}, SLOW);
    layoutAll();
    expect(screen.getByTestId('team-kpi-Colaboradores')).toHaveProp('accessibilityLabel', 'Colaboradores: 8');
    expect(screen.getByTestId('team-kpi-Presentes')).toHaveProp('accessibilityLabel', 'Presentes: 5');
    // The answer's summary has no field for this counter, so this also proves that a missing
    // number reads as 0.
    expect(screen.getByTestId('team-kpi-Salida pendiente')).toHaveProp(
      'accessibilityLabel',
      'Salida pendiente: 0',
    );
  });
});

describe('the member page', () => {
  // An empty review still gives a line. In the full one the time stays 09:05 as written with its
  // offset, the date is turned to day/month/year, and the comment goes on a second line.
  it.each([
    [{}, 'Revisado'],
    [
      { by: 'Vod', reviewed_at: '2026-03-03T09:05:00-06:00', comment: 'ok' },
      'Revisado por Vod · 03/03/2026 09:05\n«ok»',
    ],
  ])('the review %j reads %p', (json, line) => {
    expect(reviewLine(new PatternReview(json))).toBe(line);
  });

  const PERSON = 'emp-delta-0042';

  it('with a date: sends it, labels the route button and passes the date on', async () => {
    await signIn({});
    renderWithTheme(<TeamMemberScreen uuid={PERSON} date="2026-03-02" />);
    const button = await screen.findByTestId('open-route', {}, SLOW);
    // The date must be in the very first request; a later one would mean the page had loaded
    // another day before.
    expect(fakeService.requestsTo(`/team/${PERSON}`)[0].query).toEqual({ date: '2026-03-02' });
    // Anchored at the end only, so that text in front of the label, such as an icon's glyph, does
    // not matter.
    expect(button).toHaveTextContent(/Ver ruta del día$/);
    fireEvent.press(button);
    expect(push).toHaveBeenCalledWith(`/team/${PERSON}/route?date=2026-03-02`);
    expect(screen.getByText('Insignias')).toBeTruthy();
    expect(screen.getAllByText(/^Ubicación: 25\.\d+, -100\.\d+/).length).toBeGreaterThan(0);
  });

  it('hides the route and the locations without the location flag', async () => {
    await signIn({});
    // The signed-in owner holds `location.detail`, yet the answer says `can_see_location: false`.
    // The button's absence shows that the flag in the answer decides. The employee has no phone
    // number either, so that row is left out.
    fakeService.once('GET', `/team/${PERSON}`, {
      status: 200,
      body: {
        data: {
          employee: { uuid: PERSON, full_name: 'Ana López Ruiz', employee_number: 'E-0042' },
          can_see_location: false,
          days: [
            {
              work_date: '2026-12-24',
              status: 'present',
              status_label: 'Trabajando',
              late: true,
              events: [{ event_label: 'Entrada', local_time: '07:21', offline_sync: true, latitude: 25.7 }],
            },
          ],
        },
      },
    });
    renderWithTheme(<TeamMemberScreen uuid={PERSON} />);
    expect(await screen.findByText('Entrada 07:21', {}, SLOW)).toBeTruthy();
    expect(screen.queryByTestId('open-route')).toBeNull();
    expect(screen.queryByText(/^Ubicación/)).toBeNull();
    expect(screen.queryByText('Teléfono')).toBeNull();
  });

  // The comment is trimmed before sending. Two spaces leave nothing, and then the key is omitted
  // altogether instead of being sent empty.
  it.each([
    ['  ', { kind: 'late_mondays' }],
    [' platicado ', { kind: 'late_mondays', comment: 'platicado' }],
  ])('a review with the comment %p sends %j and shows the review line', async (comment, body) => {
    await signIn({});
    renderWithTheme(<TeamMemberScreen uuid={PERSON} />);
    fireEvent.press(await screen.findByTestId('pattern-review-late_mondays', {}, SLOW));
    fireEvent.changeText(await screen.findByTestId('pattern-review-comment'), comment);
    fireEvent.press(screen.getByTestId('pattern-review-confirm'));
    expect(await screen.findByText('Sugerencia marcada como revisada.', {}, SLOW)).toBeTruthy();
    // `toEqual` on the body also rejects an unexpected `comment` that holds text, so the blank
    // case proves the field is not filled in.
    expect(fakeService.requestsTo(`/team/${PERSON}/patterns/reviewed`)[0].body).toEqual(body);
    expect(await screen.findByTestId('pattern-reviewed-late_mondays', {}, SLOW)).toBeTruthy();
  });

  it('a failed review keeps "Marcar revisado" and shows the message', async () => {
    await signIn({});
    // Fails the saving request only; the page itself loads normally. The button has to remain so
    // that the manager can try again.
    fakeService.once('POST', `/team/${PERSON}/patterns/reviewed`, {
      status: 500,
      body: { error: { code: 'server_error', message: 'No se pudo guardar.' } },
    });
    renderWithTheme(<TeamMemberScreen uuid={PERSON} />);
    fireEvent.press(await screen.findByTestId('pattern-review-late_mondays', {}, SLOW));
    fireEvent.press(await screen.findByTestId('pattern-review-confirm'));
    expect(await screen.findByText('No se pudo guardar.', {}, SLOW)).toBeTruthy();
    expect(screen.getByTestId('pattern-review-late_mondays')).toBeTruthy();
  });
});

describe('the weekly summary', () => {
  // Whole hours drop the minutes, and the minutes are padded to two digits: 2405 is 40 × 60 + 5,
  // so it reads 40 h 05 min. Below one hour the 0 h stays.
  it.each([
    [2880, '48 h'],
    [2400, '40 h'],
    [2430, '40 h 30 min'],
    [2405, '40 h 05 min'],
    [59, '0 h 59 min'],
    [0, '0 h'],
  ])('%d minutes read %s', (minutes, text) => expect(hoursText(minutes)).toBe(text));

  // Parts that are zero or absent are skipped, while the days are shown even at 0. Only the days
  // have a singular: one incident still reads "1 incidencias".
  it.each([
    [{ days_worked: 0 }, '0 días'],
    [{ days_worked: 1 }, '1 día'],
    [{ days_worked: 2 }, '2 días'],
    [
      { days_worked: 5, late_days: 0, missing_exit_days: 2, incidents: 1, corrections: 0 },
      '5 días · 2 sin salida · 1 incidencias',
    ],
    [{ days_worked: 3, late_days: 1, corrections: 2 }, '3 días · 1 con retardo · 2 correcciones'],
  ])('%j reads %s', (json, line) => expect(detailsLine(new WeeklyPerson(json))).toBe(line));

  // Any state other than `over` and `near`, including an empty or unknown one, falls back to "En
  // rango".
  it.each([
    ['over', 'Sobre el límite', 'bad'],
    ['near', 'Cerca del límite', 'warn'],
    ['ok', 'En rango', 'ok'],
    ['', 'En rango', 'ok'],
    ['later', 'En rango', 'ok'],
  ])('"%s" gives %s (%s)', (state, label, tone) => expect(limitPill(state)).toEqual({ label, tone }));

  // Null and the empty string differ: null sends no `week` at all, while an empty value from the
  // route is passed on as it is.
  it.each([
    [null, {}],
    ['', { week: '' }],
    ['2026-W51', { week: '2026-W51' }],
  ])('the route’s week %p sends %j', async (week, query) => {
    await signIn({});
    renderWithTheme(<WeeklySummaryScreen week={week} />);
    await screen.findByTestId('weekly-range', {}, SLOW);
    expect(fakeService.requestsTo('/team/weekly-summary')[0].query).toEqual(query);
  });

  it('steps to the weeks the answer offers, and defaults a bare answer', async () => {
    await signIn({});
    renderWithTheme(<WeeklySummaryScreen />);
    expect(await screen.findByText('2026-12-21 → 2026-12-27 (en curso)', {}, SLOW)).toBeTruthy();
    // The running week is the last one offered, so there is no next week to go to.
    expect(screen.getByTestId('weekly-next')).toBeDisabled();
    fireEvent.press(screen.getByTestId('weekly-previous'));
    expect(await screen.findByText('2026-12-14 → 2026-12-20', {}, SLOW)).toBeTruthy();
    // Seven days before 21 December is the 14th, the Monday of ISO week 51. The screen sends that
    // week's key, not a date.
    expect(fakeService.requestsTo('/team/weekly-summary').at(-1)?.query).toEqual({ week: '2026-W51' });

    // Has to be queued before the press that asks for it. With nothing but the range in the
    // answer, the people default to none, the limit to 0 h and the threshold to 90%, and without a
    // previous week the button is disabled.
    fakeService.once('GET', '/team/weekly-summary', { status: 200, body: { data: { from: 'a', to: 'b' } } });
    fireEvent.press(screen.getByTestId('weekly-previous'));
    expect(await screen.findByText('Sin personas', {}, SLOW)).toBeTruthy();
    expect(screen.getByTestId('weekly-limit')).toHaveTextContent(
      'Límite semanal: 0 h. «Cerca» = 90% o más. Las jornadas sin salida registrada no suman horas.',
    );
    expect(screen.getByTestId('weekly-previous')).toBeDisabled();
  });
});
