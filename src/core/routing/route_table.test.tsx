// The router's test library first: it stands in for parts of expo-linking the router reads.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { TestProviders } from '@test/render';
import { renderApp } from '@test/navigation/render_app';

/**
 * Every path of the route table with the screen it must open: `file` is the route file the
 * path opens, without its extension, and `testID`, where the screen has one, its root.
 */
interface Row {
  /**
   * TOP_LEVEL counts from 1 and the first test requires each number to equal the row's place in
   * the array, so a row inserted in the middle means renumbering those after it. SHELL counts from
   * 0.
   */
  n: number;
  /**
   * The pattern, with ":name" where the route file has "[name]". It is also the location opened
   * when the row has no `example`, so a pattern with a parameter needs one: otherwise the literal
   * text ":uuid" would be opened as the identifier. No two rows of either table may share a path.
   */
  path: string;
  /**
   * Not unique: PersonFormScreen stands in rows 17 and 20, for a new person and for an edit.
   * `file` is what tells such rows apart.
   */
  screen: string;
  /**
   * Compared as exact text with what `shownFile` returns, so group names, brackets and a closing
   * "/index" all count: '/team/:uuid' opens 'team/[uuid]/index', while '/crm/interactions/:uuid'
   * opens 'crm/interactions/[uuid]'.
   */
  file: string;
  /**
   * Left out for a few rows, such as '/capture/:type' and '/historial'; those are checked by their
   * file alone. Where present it adds proof that the screen was really drawn, but it cannot
   * replace the file, since several rows share one root ("person-form-screen").
   */
  testID?: string;
  /** A location to open for a path with parameters. */
  example?: string;
}

// prettier-ignore
const TOP_LEVEL: Row[] = [
  { n: 1, path: '/splash', screen: 'SplashScreen', file: 'splash', testID: 'splash-screen' },
  { n: 2, path: '/offline', screen: 'OfflineStartScreen', file: 'offline', testID: 'offline-start-screen' },
  { n: 3, path: '/activate', screen: 'ActivationScreen', file: 'activate', testID: 'activation-screen', example: '/activate?t=ABC' },
  { n: 4, path: '/register', screen: 'RegistrationScreen', file: 'register', testID: 'registration-screen' },
  { n: 5, path: '/login', screen: 'OwnerLoginScreen', file: 'login', testID: 'owner-login-screen', example: '/login?email=ana%40delta.example' },
  { n: 6, path: '/consent', screen: 'ConsentScreen', file: 'consent', testID: 'consent-screen' },
  { n: 7, path: '/enrollment', screen: 'EnrollmentScreen', file: 'enrollment', testID: 'enrollment-screen' },
  { n: 8, path: '/capture/:type', screen: 'CaptureScreen', file: 'capture/[type]', example: '/capture/check_out' },
  { n: 9, path: '/incidents', screen: 'IncidentsScreen', file: 'incidents/index' },
  { n: 10, path: '/incidents/new', screen: 'NewIncidentScreen', file: 'incidents/new', example: '/incidents/new?type=late&date=2026-12-21' },
  { n: 11, path: '/notifications', screen: 'NotificationsScreen', file: 'notifications/index', testID: 'notifications-screen' },
  { n: 12, path: '/notifications/preferences', screen: 'NotificationPrefsScreen', file: 'notifications/preferences', testID: 'notification-prefs-screen' },
  { n: 13, path: '/team/:uuid', screen: 'TeamMemberScreen', file: 'team/[uuid]/index', testID: 'team-member-screen', example: '/team/u-1?date=2026-12-21' },
  { n: 14, path: '/team/:uuid/route', screen: 'RouteScreen', file: 'team/[uuid]/route', testID: 'route-screen', example: '/team/u-1/route' },
  { n: 15, path: '/manage/attendance', screen: 'TeamScreen', file: 'manage/attendance', testID: 'team-screen', example: '/manage/attendance?state=late' },
  { n: 16, path: '/manage/people', screen: 'PeopleScreen', file: 'manage/people/index', testID: 'people-screen' },
  { n: 17, path: '/manage/people/new', screen: 'PersonFormScreen', file: 'manage/people/new', testID: 'person-form-screen' },
  { n: 18, path: '/manage/people/files', screen: 'PeopleFilesScreen', file: 'manage/people/files', testID: 'people-files-screen' },
  { n: 19, path: '/manage/people/:uuid', screen: 'PersonDetailScreen', file: 'manage/people/[uuid]/index', testID: 'person-detail-screen', example: '/manage/people/u-1' },
  { n: 20, path: '/manage/people/:uuid/edit', screen: 'PersonFormScreen', file: 'manage/people/[uuid]/edit', testID: 'person-form-screen', example: '/manage/people/u-1/edit' },
  { n: 21, path: '/manage/people/:uuid/invite', screen: 'InvitationScreen', file: 'manage/people/[uuid]/invite', testID: 'invitation-screen', example: '/manage/people/u-1/invite' },
  { n: 22, path: '/manage/sites', screen: 'SitesScreen', file: 'manage/sites', testID: 'sites-screen' },
  { n: 23, path: '/manage/zones', screen: 'ZonesScreen', file: 'manage/zones', testID: 'zones-screen' },
  { n: 24, path: '/goals', screen: 'GoalsScreen', file: 'goals', testID: 'goals-screen' },
  { n: 25, path: '/crm/accounts/new', screen: 'CrmAccountFormScreen', file: 'crm/accounts/new', testID: 'crm-account-form-screen' },
  { n: 26, path: '/crm/fields', screen: 'CrmFieldsScreen', file: 'crm/fields', testID: 'crm-fields-screen' },
  { n: 27, path: '/crm/accounts/:uuid', screen: 'CrmAccountScreen', file: 'crm/accounts/[uuid]/index', testID: 'crm-account-screen', example: '/crm/accounts/a-1' },
  { n: 28, path: '/crm/accounts/:uuid/edit', screen: 'CrmAccountFormScreen', file: 'crm/accounts/[uuid]/edit', testID: 'crm-account-form-screen', example: '/crm/accounts/a-1/edit' },
  { n: 29, path: '/crm/record', screen: 'RecordAudioScreen', file: 'crm/record', testID: 'crm-record-screen', example: '/crm/record?account=a-1&name=Acme' },
  { n: 30, path: '/crm/interactions/:uuid', screen: 'CrmInteractionScreen', file: 'crm/interactions/[uuid]', testID: 'crm-interaction-screen', example: '/crm/interactions/i-1' },
  { n: 31, path: '/crm/review', screen: 'CrmReviewScreen', file: 'crm/review', testID: 'crm-review-screen' },
  { n: 32, path: '/crm/plan', screen: 'CrmPlanScreen', file: 'crm/plan', testID: 'crm-plan-screen' },
  { n: 33, path: '/crm/pending', screen: 'CrmPendingScreen', file: 'crm/pending', testID: 'crm-pending-screen' },
  { n: 34, path: '/crm/lists', screen: 'CrmListsScreen', file: 'crm/lists/index', testID: 'crm-lists-screen' },
  { n: 35, path: '/crm/lists/:type', screen: 'CrmListScreen', file: 'crm/lists/[type]', testID: 'crm-list-screen', example: '/crm/lists/visits' },
  { n: 36, path: '/crm/projects', screen: 'CrmProjectsScreen', file: 'crm/projects/index', testID: 'crm-projects-screen' },
  { n: 37, path: '/crm/projects/new', screen: 'CrmProjectFormScreen', file: 'crm/projects/new', testID: 'crm-project-form-screen', example: '/crm/projects/new?account=a-1' },
  { n: 38, path: '/crm/projects/fields', screen: 'CrmCustomFieldsScreen', file: 'crm/projects/fields', testID: 'crm-custom-fields-screen' },
  { n: 39, path: '/crm/cost-centers', screen: 'CrmCostCentersScreen', file: 'crm/cost-centers', testID: 'crm-cost-centers-screen' },
  { n: 40, path: '/crm/projects/:uuid', screen: 'CrmProjectScreen', file: 'crm/projects/[uuid]/index', testID: 'crm-project-screen', example: '/crm/projects/p-1' },
  { n: 41, path: '/crm/projects/:uuid/edit', screen: 'CrmProjectFormScreen', file: 'crm/projects/[uuid]/edit', testID: 'crm-project-form-screen', example: '/crm/projects/p-1/edit' },
  { n: 42, path: '/crm/goals', screen: 'CrmGoalsScreen', file: 'crm/goals', testID: 'crm-goals-screen' },
  { n: 43, path: '/crm/orders', screen: 'CrmOrdersScreen', file: 'crm/orders/index', testID: 'crm-orders-screen' },
  { n: 44, path: '/crm/orders/new', screen: 'CrmOrderFormScreen', file: 'crm/orders/new', testID: 'crm-order-form-screen', example: '/crm/orders/new?account=a-1&project=p-1' },
  { n: 45, path: '/crm/orders/reports', screen: 'CrmOrdersReportScreen', file: 'crm/orders/reports', testID: 'crm-orders-report-screen' },
  { n: 46, path: '/crm/orders/config', screen: 'CrmOrderConfigScreen', file: 'crm/orders/config', testID: 'crm-order-config-screen' },
  { n: 47, path: '/crm/orders/fields', screen: 'CrmCustomFieldsScreen', file: 'crm/orders/fields', testID: 'crm-custom-fields-screen' },
  { n: 48, path: '/crm/orders/line-fields', screen: 'CrmCustomFieldsScreen', file: 'crm/orders/line-fields', testID: 'crm-custom-fields-screen' },
  { n: 49, path: '/crm/orders/:uuid', screen: 'CrmOrderScreen', file: 'crm/orders/[uuid]/index', testID: 'crm-order-screen', example: '/crm/orders/o-1' },
  { n: 50, path: '/crm/orders/:uuid/edit', screen: 'CrmOrderFormScreen', file: 'crm/orders/[uuid]/edit', testID: 'crm-order-form-screen', example: '/crm/orders/o-1/edit' },
  { n: 51, path: '/performance', screen: 'PerformanceScreen', file: 'performance/index', testID: 'performance-screen' },
  { n: 52, path: '/performance/people/:uuid', screen: 'PerformancePersonScreen', file: 'performance/people/[uuid]', testID: 'performance-person-screen', example: '/performance/people/u-1?from=2026-12-01&to=2026-12-21' },
  { n: 53, path: '/viatics/requests', screen: 'ViaticRequestsScreen', file: 'viatics/requests/index', testID: 'viatics-requests-screen', example: '/viatics/requests?box=approve' },
  { n: 54, path: '/viatics/requests/new', screen: 'ViaticRequestFormScreen', file: 'viatics/requests/new', testID: 'viatics-request-form-screen', example: '/viatics/requests/new?plan=pl-1' },
  { n: 55, path: '/viatics/requests/:uuid', screen: 'ViaticRequestScreen', file: 'viatics/requests/[uuid]', testID: 'viatics-request-screen', example: '/viatics/requests/r-1' },
  { n: 56, path: '/viatics/requests/:uuid/edit', screen: 'ViaticRequestFormScreen', file: 'viatics/requests/[uuid]/edit', testID: 'viatics-request-form-screen', example: '/viatics/requests/r-1/edit' },
  { n: 57, path: '/viatics/movements', screen: 'ViaticMovementsScreen', file: 'viatics/movements', testID: 'viatics-movements-screen', example: '/viatics/movements?employee=u-1' },
  { n: 58, path: '/viatics/wallets', screen: 'ViaticPeopleScreen', file: 'viatics/wallets/index', testID: 'viatics-people-screen' },
  { n: 59, path: '/viatics/wallets/:uuid', screen: 'ViaticPersonWalletScreen', file: 'viatics/wallets/[uuid]', testID: 'viatics-person-wallet-screen', example: '/viatics/wallets/u-1' },
  { n: 60, path: '/viatics/config', screen: 'ViaticConfigScreen', file: 'viatics/config', testID: 'viatics-config-screen' },
  { n: 61, path: '/viatics/fields', screen: 'CrmCustomFieldsScreen', file: 'viatics/fields', testID: 'crm-custom-fields-screen' },
  { n: 62, path: '/viatics/expense-fields', screen: 'CrmCustomFieldsScreen', file: 'viatics/expense-fields', testID: 'crm-custom-fields-screen' },
  { n: 63, path: '/viatics/claims', screen: 'ViaticClaimsScreen', file: 'viatics/claims/index', testID: 'viatics-claims-screen' },
  { n: 64, path: '/viatics/claims/new', screen: 'ViaticClaimNewScreen', file: 'viatics/claims/new', testID: 'viatics-claim-new-screen' },
  { n: 65, path: '/viatics/claims/:uuid', screen: 'ViaticClaimScreen', file: 'viatics/claims/[uuid]/index', testID: 'viatics-claim-screen', example: '/viatics/claims/c-1' },
  { n: 66, path: '/viatics/claims/:uuid/expenses/new', screen: 'ViaticExpenseFormScreen', file: 'viatics/claims/[uuid]/expenses/new', testID: 'viatics-expense-form-screen', example: '/viatics/claims/c-1/expenses/new' },
  { n: 67, path: '/viatics/claims/:uuid/expenses/:expense', screen: 'ViaticExpenseFormScreen', file: 'viatics/claims/[uuid]/expenses/[expense]', testID: 'viatics-expense-form-screen', example: '/viatics/claims/c-1/expenses/x-1' },
  { n: 68, path: '/viatics/settlements', screen: 'ViaticSettlementsScreen', file: 'viatics/settlements', testID: 'viatics-settlements-screen' },
  { n: 69, path: '/viatics/reconciliation', screen: 'ViaticReconciliationScreen', file: 'viatics/reconciliation', testID: 'viatics-reconciliation-screen' },
  { n: 70, path: '/announcements', screen: 'MyAnnouncementsScreen', file: 'announcements', testID: 'my-announcements-screen' },
  { n: 71, path: '/manage/announcements', screen: 'AnnouncementsAdminScreen', file: 'manage/announcements/index', testID: 'announcements-admin-screen' },
  { n: 72, path: '/manage/announcements/new', screen: 'AnnouncementComposeScreen', file: 'manage/announcements/new', testID: 'announcement-compose-screen' },
  { n: 73, path: '/manage/announcements/:uuid', screen: 'AnnouncementDetailScreen', file: 'manage/announcements/[uuid]', testID: 'announcement-detail-screen', example: '/manage/announcements/an-1' },
  { n: 74, path: '/manage/consents', screen: 'PendingConsentsScreen', file: 'manage/consents', testID: 'pending-consents-screen' },
  { n: 75, path: '/historial', screen: 'HistoryScreen', file: 'historial' },
  { n: 76, path: '/manage/schedules', screen: 'SchedulesScreen', file: 'manage/schedules', testID: 'schedules-screen' },
  { n: 77, path: '/manage/rotations', screen: 'RotationsScreen', file: 'manage/rotations/index', testID: 'rotations-screen' },
  { n: 78, path: '/manage/rotations/new', screen: 'RotationFormScreen', file: 'manage/rotations/new', testID: 'rotation-form-screen' },
  { n: 79, path: '/manage/rotations/:uuid', screen: 'RotationFormScreen', file: 'manage/rotations/[uuid]', testID: 'rotation-form-screen', example: '/manage/rotations/ro-1' },
  { n: 80, path: '/manage/incidents', screen: 'IncidentsManageScreen', file: 'manage/incidents', testID: 'incidents-manage-screen' },
  { n: 81, path: '/manage/reports', screen: 'ReportsScreen', file: 'manage/reports', testID: 'reports-screen' },
  { n: 82, path: '/manage/recognition', screen: 'RecognitionScreen', file: 'manage/recognition', testID: 'recognition-screen' },
  { n: 83, path: '/manage/onboarding', screen: 'OnboardingScreen', file: 'manage/onboarding', testID: 'onboarding-screen' },
  { n: 84, path: '/manage/assistant', screen: 'AssistantSettingsScreen', file: 'manage/assistant', testID: 'assistant-settings-screen' },
  { n: 85, path: '/manage/company', screen: 'CompanySettingsScreen', file: 'manage/company', testID: 'company-settings-screen' },
  { n: 86, path: '/corporate', screen: 'CorporateScreen', file: 'corporate', testID: 'corporate-screen' },
  { n: 87, path: '/manage/assets', screen: 'AssetsScreen', file: 'manage/assets/index', testID: 'assets-screen', example: '/manage/assets?status=assigned' },
  { n: 88, path: '/manage/assets/new', screen: 'AssetFormScreen', file: 'manage/assets/new', testID: 'asset-form-screen' },
  { n: 89, path: '/manage/assets/:uuid', screen: 'AssetDetailScreen', file: 'manage/assets/[uuid]', testID: 'asset-detail-screen', example: '/manage/assets/as-1' },
  { n: 90, path: '/manage/assets/:uuid/edit', screen: 'AssetFormScreen', file: 'manage/assets/[uuid]/edit', testID: 'asset-form-screen', example: '/manage/assets/as-1/edit' },
  { n: 91, path: '/manage/assets/:uuid/assign', screen: 'AssetAssignScreen', file: 'manage/assets/[uuid]/assign', testID: 'asset-assign-screen', example: '/manage/assets/as-1/assign' },
  { n: 92, path: '/manage/assets/:uuid/receive', screen: 'AssetReceiveScreen', file: 'manage/assets/[uuid]/receive', testID: 'asset-receive-screen', example: '/manage/assets/as-1/receive' },
  { n: 93, path: '/my-vacations', screen: 'MyVacationsScreen', file: 'my-vacations', testID: 'my-vacations-screen' },
  { n: 94, path: '/manage/vacations', screen: 'VacationApprovalsScreen', file: 'manage/vacations/index', testID: 'vacation-approvals-screen' },
  { n: 95, path: '/manage/vacations/:uuid', screen: 'VacationApprovalScreen', file: 'manage/vacations/[uuid]', testID: 'vacation-approval-screen', example: '/manage/vacations/v-1' },
  { n: 96, path: '/manage/vacation-admin', screen: 'VacationAdminScreen', file: 'manage/vacation-admin', testID: 'vacation-admin-screen' },
  { n: 97, path: '/org-chart', screen: 'OrgChartScreen', file: 'org-chart', testID: 'org-chart-screen' },
  { n: 98, path: '/my-assets', screen: 'MyAssetsScreen', file: 'my-assets/index', testID: 'my-assets-screen' },
  { n: 99, path: '/my-assets/:uuid', screen: 'MyAssignmentScreen', file: 'my-assets/[uuid]', testID: 'my-assignment-screen', example: '/my-assets/as-1' },
  { n: 100, path: '/manage/daily', screen: 'DailyAttendanceScreen', file: 'manage/daily', testID: 'daily-attendance-screen', example: '/manage/daily?date=2026-12-21' },
  { n: 101, path: '/manage/weekly', screen: 'WeeklySummaryScreen', file: 'manage/weekly', testID: 'weekly-summary-screen', example: '/manage/weekly?week=2026-W51' },
  { n: 102, path: '/documents', screen: 'DocumentsScreen', file: 'documents', testID: 'documents-screen' },
  { n: 103, path: '/about', screen: 'AboutScreen', file: 'about', testID: 'about-screen' },
];

// The shell's branches, in branch-index order ("(shell)" is the route group of the tab shell).
// prettier-ignore
const SHELL: Row[] = [
  { n: 0, path: '/home', screen: 'HomeScreen', file: '(shell)/home/index', testID: 'home-screen' },
  { n: 1, path: '/jornada', screen: 'JornadaScreen', file: '(shell)/jornada/index' },
  { n: 2, path: '/perfil', screen: 'ProfileScreen', file: '(shell)/perfil/index', testID: 'profile-screen' },
  { n: 3, path: '/equipo', screen: 'ManagementHome', file: '(shell)/equipo/index' },
  { n: 4, path: '/crm', screen: 'CrmHomeScreen', file: '(shell)/crm/index', testID: 'crm-home-screen' },
  { n: 5, path: '/viatics', screen: 'ViaticsHomeScreen', file: '(shell)/viatics/index', testID: 'viatics-home-screen' },
];

// Every route reachable: the route table is checked here, the session's redirect elsewhere.
const BARE_ROOT = {
  appDir: 'src/app',
  overrides: {
    // Takes the place of the root layout, so the screens come from the real route files under a
    // plain stack. Unlike the `Stack` in `QuilloraApp` it has no `screenLayout`, hence no
    // `RouteGuard`: with the guard, a path the session refuses would draw an empty view and the
    // search for the screen's test ID would fail for a reason that has nothing to do with the
    // route table.
    _layout: () => (
      <TestProviders>
        <Stack screenOptions={{ headerShown: false }} />
      </TestProviders>
    ),
  },
};

/**
 * The small part of the router's state that `shownFile` reads. It refers to itself because a route
 * that holds a navigator carries that navigator's state, with routes of the same shape inside.
 */
interface NavRoute {
  /**
   * Names a route within its own navigator, so below a nested layout it can be just the rest of
   * the path; `shownFile` has to put the parts together.
   */
  name: string;
  /**
   * Absent on a route that holds no navigator, which is where the walk ends. `index` can be
   * missing too, and the last route then counts as the one shown.
   */
  state?: { index?: number; routes: NavRoute[] };
}

/** The route files from the root to the screen shown, e.g. "(shell)/home/index". */
function shownFile(r: ReturnType<typeof renderApp>): string {
  // Filled from the outermost navigator inwards, an order the joining below depends on. "(shell)"
  // followed by "home/index" gives "(shell)/home/index", and so does "(shell)", "home", "index". A
  // name that already begins with the path built so far replaces it instead of being added, so no
  // part appears twice.
  const names: string[] = [];
  // Read again on every call, never kept between calls: that is what lets a `waitFor` around this
  // function see the navigation move on. The cast narrows the router's own type to the fields used
  // here.
  let state = r.getRouterState() as unknown as NavRoute['state'];
  // Ends at a route without nested state, or at a navigator that has no routes yet. If there is no
  // state at all the result is an empty text, which equals no row's `file`, so a waiting test
  // simply tries again.
  while (state && state.routes.length > 0) {
    // Follows the focused route, not every route in the stack: with three routes and no `index` it
    // takes number 2, the last one. `openedKey` in push_and_wait.ts picks the route by the same
    // rule.
    const route = state.routes[state.index ?? state.routes.length - 1];
    // "__root" is the router's own wrapper around the root layout, not a route file. Kept in, it
    // would turn "splash" into "__root/splash" and no row would match.
    if (route.name !== '__root') names.push(route.name);
    // One level down; undefined for a screen that holds no navigator, and that stops the loop.
    state = route.state;
  }
  // Each nested layout names its part of the path; the innermost name is relative to it.
  return names.reduce((path, name) => (path && !name.startsWith(path) ? `${path}/${name}` : name), '');
}

// Runs before each row of the table as well, because `it.each` makes every row a test of its own.
beforeEach(async () => {
  // Awaited so that the write has finished before the test body renders the app; code that reads
  // the stored token while starting cannot run ahead of it.
  await fakes().secureStorage.setItem('qlo.token', 'tok-demo', 'current');
});

// The tables are first checked against themselves, without drawing anything. Then each row is
// opened in the app, and last come two locations that have no row: an unknown path and "/".
describe('the route table', () => {
  // A new top-level route needs its row and the new total in both expectations below, besides this
  // title.
  it('lists 103 top-level paths and 6 shell branches, each once', () => {
    // Checked apart from the numbering so that a lost or extra row is reported plainly as a wrong
    // count.
    expect(TOP_LEVEL).toHaveLength(103);
    // The callback gives 1 for index 0 and 103 for index 102. Comparing in order catches a skipped
    // number, a repeated one and two rows that changed places.
    expect(TOP_LEVEL.map((r) => r.n)).toEqual(Array.from({ length: 103 }, (_, i) => i + 1));
    // `toEqual` compares position by position, so swapping two branches fails even though the same
    // six paths are there.
    expect(SHELL.map((r) => r.path)).toEqual(['/home', '/jornada', '/perfil', '/equipo', '/crm', '/viatics']);
    // Takes the patterns, not the examples: '/crm/accounts/new' and '/crm/accounts/:uuid' are
    // different entries here, although the second could also match the first location.
    const all = [...TOP_LEVEL, ...SHELL].map((r) => r.path);
    // A set drops repeats. The 103 and 6 rows make 109 paths; if one were listed twice the set
    // would hold 108 and the sizes would differ.
    expect(new Set(all).size).toBe(all.length);
  });

  // Each pair is the location to open and its row; the location comes first because "%s" prints it
  // as the test's title. Row 13 opens '/team/u-1?date=2026-12-21', while row 16 has no example and
  // opens '/manage/people' as it stands.
  it.each([...TOP_LEVEL, ...SHELL].map((r) => [r.example ?? r.path, r] as const))(
    '%s',
    async (location, row) => {
      // A new render for each row, started directly at the location, so no row depends on the
      // navigation left by another. Query parameters reach the screen but do not appear in the
      // file name compared next.
      const r = renderApp(BARE_ROOT, location);
      // `shownFile` is called inside the callback so that each retry reads the current state;
      // called outside, it would compare one early answer again and again. This check also proves
      // precedence between neighbours: '/manage/people/new' must open 'manage/people/new' and not
      // 'manage/people/[uuid]/index' with "new" taken as an identifier.
      await waitFor(() => expect(shownFile(r)).toBe(row.file));
      // Waits for the screen's root to be drawn, since the router can name a route before its
      // content appears. It also fails if two elements carry the same ID.
      if (row.testID) await screen.findByTestId(row.testID);
    },
  );

  // Covers both halves of the not-found page: what it says, and that its button leads to a working
  // screen.
  it('a path with no screen says so in Spanish and leads back to the home', async () => {
    // The path must stay without a route file; one added under this name would make the test open
    // that screen instead.
    const r = renderApp(BARE_ROOT, '/seccion-inexistente');
    // The whole sentence has to match, so rewording the page means changing it here too. Waiting
    // for it also ensures the page is drawn before the button is looked up.
    await screen.findByText('Esta sección aún no está disponible.');
    // `getByTestId` does not wait and throws at once when the element is missing, which is why the
    // search for the text comes first.
    fireEvent.press(screen.getByTestId('not-found-home'));
    // The press starts a navigation that may end later, so the router's state is read until it
    // shows the home inside the shell. The result kept in `r` is needed only for this.
    await waitFor(() => expect(shownFile(r)).toBe('(shell)/home/index'));
  });

  // Differs from row 1, which opens '/splash' by name. In `guardPathOf` the start route "index"
  // likewise stands for '/splash'.
  it('the start location "/" shows the splash', async () => {
    // The render result is not kept, because this test looks at what is drawn and not at the
    // router's state.
    renderApp(BARE_ROOT, '/');
    // The same root ID as in row 1. Since the file is not compared, the test holds whether the
    // start route draws the splash itself or leads on to its path.
    await screen.findByTestId('splash-screen');
  });
});
