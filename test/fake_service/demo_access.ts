/*
 * What the demo's managers may do. The owner runs everything; HR runs people, reports and
 * incident decisions but not the organisation nor the company's settings. Other modules of
 * the fake append the capabilities of their own screens here.
 */
export const OWNER_CAPABILITIES: string[] = [
  'people.manage',
  'team.view',
  'attendance.tenant',
  'vacations.approve',
  'vacations.manage',
  'assets.manage',
  'reports.team',
  'org.manage',
  'company.manage',
  'reports.view',
  'incidents.review',
  'location.detail',
  'team.view',
];

export const HR_CAPABILITIES: string[] = [
  'people.manage',
  'team.view',
  'attendance.tenant',
  'vacations.approve',
  'vacations.manage',
  'reports.team',
  'reports.view',
  'incidents.review',
  'location.detail',
  'team.view',
];
