/*
 * Checks the redirect rules as tables of session, location and expected answer. The sessions are
 * built once at module level and shared by the tables, which works because the functions under
 * test only read them. The sessionRedirect rows cover the bare session rule, while the
 * routerRedirect rows add the start location and the owner welcome flag on top of it. The last
 * table checks how a route name and its params become the path used for guarding.
 */
import { Bootstrap } from '@/core/auth/bootstrap';
import { SESSION_LOADING, signedOut, type SessionState } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { guardPathOf } from './route_guard';
import { pathOf, routerRedirect, sessionRedirect } from './session_redirect';

/**
 * Null and an empty object mean opposite things here: null builds a Bootstrap with no data at all,
 * while {} takes the fixture unchanged, which the rows treat as a complete session.
 */
function active(overrides: Record<string, unknown> | null): SessionState {
  return {
    kind: 'active',
    bootstrap: new Bootstrap(overrides === null ? {} : bootstrapFixture(overrides)),
    stale: false,
    refreshError: null,
  };
}

const loading = SESSION_LOADING;
const out = signedOut(null);
/**
 * Differs from the plain signed-out state only by its message, which the redirect never looks at.
 */
const expired = signedOut('Tu sesión ya no es válida. Vuelve a iniciar sesión.');
const complete = active({});
const empty = active(null);
/**
 * Neither stale nor refreshError takes part in the decision; the empty bootstrap alone leads to
 * /offline.
 */
const emptyAfterNetworkFailure: SessionState = {
  kind: 'active',
  bootstrap: new Bootstrap({}),
  stale: true,
  refreshError: AppError.fromCode('network_unavailable'),
};
const consentPending = active({ consents: { pending_required: 1 } });
/**
 * Both conditions hold at once, so this state pins their order: on /enrollment the answer is still
 * /consent.
 */
const consentAndEnrollment = active({
  consents: { pending_required: 2 },
  enrollment: { required: true, complete: false },
});
const notEnrolled = active({ enrollment: { required: true, complete: false } });
const enrollmentWithoutFlag = active({ enrollment: { required: true } });
/**
 * Only the complete flag decides. Enrollment marked as not required but incomplete still sends
 * /home to /enrollment.
 */
const enrollmentNotRequiredButIncomplete = active({ enrollment: { required: false, complete: false } });
const enrollmentMissing = active({ enrollment: undefined });

/**
 * An expected null means the user stays where they are.
 */
type Row = [label: string, state: SessionState, location: string, expected: string | null];

describe('sessionRedirect', () => {
  // Each state is tried on its own target as well as elsewhere. The target must answer null,
  // otherwise the redirect would keep sending the user to the screen already shown.
  const rows: Row[] = [
    // Loading: everything shows the splash; the splash stays, whatever its query.
    ['loading', loading, '/home', '/splash'],
    ['loading', loading, '/activate', '/splash'],
    ['loading', loading, '/manage/people/abc', '/splash'],
    ['loading', loading, '/splash', null],
    ['loading', loading, '/splash?from=push', null],
    // Signed out: activation, unless on one of the three entry screens.
    ['signed out', out, '/home', '/activate'],
    ['signed out', out, '/capture/check_in', '/activate'],
    ['signed out', out, '/perfil', '/activate'],
    ['signed out', out, '/splash', '/activate'],
    ['signed out', out, '/offline', '/activate'],
    ['signed out', out, '/consent', '/activate'],
    ['signed out', out, '/login', null],
    ['signed out', out, '/login?email=a%40b.mx', null],
    ['signed out', out, '/register', null],
    ['signed out', out, '/activate', null],
    ['signed out', out, '/activate?t=ABC', null],
    ['expired', expired, '/crm/orders/o-1', '/activate'],
    ['expired', expired, '/activate', null],
    // Active without any bootstrap data: the offline start screen, from anywhere.
    ['empty bootstrap', empty, '/home', '/offline'],
    ['empty bootstrap', empty, '/splash', '/offline'],
    ['empty bootstrap', empty, '/consent', '/offline'],
    ['empty bootstrap', empty, '/offline', null],
    ['empty after a network failure', emptyAfterNetworkFailure, '/jornada', '/offline'],
    // Pending required consents, before enrollment.
    ['consent pending', consentPending, '/home', '/consent'],
    ['consent pending', consentPending, '/enrollment', '/consent'],
    ['consent pending', consentPending, '/offline', '/consent'],
    ['consent pending', consentPending, '/consent', null],
    ['consent and enrollment pending', consentAndEnrollment, '/enrollment', '/consent'],
    ['consent and enrollment pending', consentAndEnrollment, '/consent', null],
    // Enrollment not complete.
    ['not enrolled', notEnrolled, '/home', '/enrollment'],
    ['not enrolled', notEnrolled, '/consent', '/enrollment'],
    ['not enrolled', notEnrolled, '/crm', '/enrollment'],
    ['not enrolled', notEnrolled, '/enrollment', null],
    ['incomplete though not required', enrollmentNotRequiredButIncomplete, '/home', '/enrollment'],
    // Complete: entry paths go home, everything else stays.
    ...['/splash', '/activate', '/register', '/login', '/consent', '/enrollment', '/offline'].map(
      (p): Row => ['complete', complete, p, '/home'],
    ),
    ['complete', complete, '/activate?t=ABC', '/home'],
    ['complete', complete, '/home', null],
    ['complete', complete, '/perfil', null],
    ['complete', complete, '/crm/orders/o-77', null],
    ['complete', complete, '/manage/people/new', null],
    ['complete', complete, '/no/such/path', null],
    ['no "complete" key counts as complete', enrollmentWithoutFlag, '/home', null],
    ['no "complete" key counts as complete', enrollmentWithoutFlag, '/login', '/home'],
    ['no enrollment record', enrollmentMissing, '/splash', '/home'],
  ];
  // The state moves to the end because the title has three placeholders, filled in order by label,
  // location and expected.
  it.each(rows.map(([label, state, location, expected]) => [label, location, expected, state] as const))(
    '%s on %s goes to %s',
    (_label, location, expected, state) => {
      expect(sessionRedirect(state, location)).toBe(expected);
    },
  );

  it('ignores the query: the same path gives the same answer whatever follows it', () => {
    for (const state of [loading, out, empty, consentPending, notEnrolled, complete]) {
      for (const path of ['/splash', '/activate', '/home', '/consent', '/enrollment', '/offline']) {
        // pathOf cuts at the earlier of ? and #. For /splash the ? is at index 7 and the # at 22,
        // so the first 7 characters remain and the /home inside the query has no effect.
        expect(sessionRedirect(state, `${path}?next=/home&x=1#top`)).toBe(sessionRedirect(state, path));
      }
    }
  });

  it('a state it does not know leaves the user where they are', () => {
    // The cast is needed because the type has no such kind; the value reaches the default branch
    // of the switch.
    const odd = { kind: 'migrating' } as unknown as SessionState;
    expect(sessionRedirect(odd, '/home')).toBeNull();
  });
});

describe('pathOf', () => {
  // In /a/b?c=1#d the ? is at 4 and the # at 8, so the slice ends at 4. A location without a
  // leading slash gains one.
  it.each([
    ['/activate?t=ABC', '/activate'],
    ['/home#x', '/home'],
    ['/a/b?c=1#d', '/a/b'],
    ['home', '/home'],
    ['/', '/'],
  ])('%s → %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });
});

describe('routerRedirect', () => {
  // The columns after the label are state, location, welcome flag, expected target and whether the
  // flag is used up. With the flag set, /register detours because its target is /home, and /home
  // detours because a null target falls back to the path itself. On /perfil neither gives /home,
  // so the flag stays for later.
  it.each<[string, SessionState, string, boolean, string | null, boolean]>([
    ['the start location shows the splash while loading', loading, '/', false, null, false],
    ['the start location signed out', out, '/', false, '/activate', false],
    ['the start location with a complete session', complete, '/', false, '/home', false],
    ['the start location without data', empty, '/', false, '/offline', false],
    ['welcome: a redirect that would go home', complete, '/register', true, '/manage/onboarding', true],
    ['welcome: a navigation home', complete, '/home', true, '/manage/onboarding', true],
    ['welcome: from the start location', complete, '/', true, '/manage/onboarding', true],
    ['welcome: elsewhere it waits', complete, '/perfil', true, null, false],
    ['welcome: a pending consent comes first', consentPending, '/register', true, '/consent', false],
    ['welcome: enrollment comes first', notEnrolled, '/consent', true, '/enrollment', false],
    ['welcome: not while signed out', out, '/home', true, '/activate', false],
    ['no welcome: home stays home', complete, '/home', false, null, false],
  ])('%s', (_label, state, location, welcome, target, clear) => {
    expect(routerRedirect(state, location, welcome)).toEqual({ target, clearWelcome: clear });
  });

  it('the detour happens once: with the flag used up, home shows home', () => {
    let welcome = true;
    const first = routerRedirect(complete, '/register', welcome);
    // The function is pure and only reports that the flag was used; the caller has to clear it. If
    // it stayed true, the second call would answer /manage/onboarding again.
    if (first.clearWelcome) welcome = false;
    expect(first.target).toBe('/manage/onboarding');
    expect(routerRedirect(complete, '/home', welcome)).toEqual({ target: null, clearWelcome: false });
  });
});

describe('guardPathOf', () => {
  // A trailing index is dropped, a dynamic segment keeps its pattern rather than the param's
  // value, and an unmatched route stands for the path its segments spell, or / when there are
  // none.
  it.each<[string, object | undefined, string]>([
    ['index', undefined, '/splash'],
    ['splash', undefined, '/splash'],
    ['activate', undefined, '/activate'],
    ['(shell)', undefined, '/(shell)'],
    ['incidents/index', undefined, '/incidents'],
    ['capture/[type]', { type: 'check_in' }, '/capture/[type]'],
    ['+not-found', { 'not-found': ['activate'] }, '/activate'],
    ['+not-found', { 'not-found': ['manage', 'onboarding'] }, '/manage/onboarding'],
    ['+not-found', undefined, '/'],
  ])('%s %j stands for %s', (name, params, path) => {
    expect(guardPathOf(name, params)).toBe(path);
  });
});
