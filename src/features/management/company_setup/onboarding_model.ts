/** Where each step of the first-run checklist leads; a step the app does not know leads to the people. */
export const STEP_ROUTES: Readonly<Record<string, string>> = {
  company: '/manage/company',
  site: '/manage/sites',
  schedule: '/manage/schedules',
  people: '/manage/people',
  managers: '/manage/people',
  invitations: '/manage/people',
};

export const FALLBACK_STEP_ROUTE = '/manage/people';

export function stepRoute(key: string): string {
  return Object.prototype.hasOwnProperty.call(STEP_ROUTES, key) ? STEP_ROUTES[key] : FALLBACK_STEP_ROUTE;
}
