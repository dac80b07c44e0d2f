/*
 * Checks how the person form's values become a request body, and how a loaded person becomes form
 * values again. Table rows pass partial form overrides, or raw snake_case data for PersonOptions
 * and PersonInfo, and compare the outcome with expected results. The plan cases need the closest
 * reading, because what _planBody sends depends on both the current values and the plan as it was
 * loaded. The functions are called directly, without a screen or a service, so no case depends on
 * what an earlier one did.
 */
import { PersonInfo, PersonOptions } from './people_models';
import {
  NEW_PERSON,
  _planBody,
  _required,
  personBody,
  stationaryMinutesError,
  validatePerson,
  valuesOf,
  weekChoices,
  type LoadedPlan,
  type PersonFormValues,
} from './person_form_model';

/**
 * Starts from a blank new person, so a case lists only the fields it cares about. The spread is
 * shallow: unless overridden, managerUuids is the very array held by NEW_PERSON and must not be
 * changed in place.
 */
const values = (over: Partial<PersonFormValues> = {}): PersonFormValues => ({ ...NEW_PERSON, ...over });

describe('_planBody', () => {
  // The loaded plan is the baseline for the edit cases. A row counts as unchanged only when its
  // plan, start week and date all match it, so rows against this one must repeat week 2 and the
  // January date.
  const rot: LoadedPlan = { plan: 'r:rot-1', startWeek: 2, validFrom: '2026-01-05' };
  const free: LoadedPlan = { plan: 'free', startWeek: 1, validFrom: '' };
  const sch: LoadedPlan = { plan: 's:sch-1', startWeek: 1, validFrom: '2026-03-01' };
  // An edited person who has no plan. This differs from passing null as the loaded plan, which
  // stands for a new person and makes the plan count as changed.
  const none: LoadedPlan = { plan: null, startWeek: 1, validFrom: '' };

  // Columns are the case name, the form overrides, the loaded plan (null for a new person) and the
  // plan keys expected in the body. An untouched rotation or free plan yields an empty object,
  // while an untouched schedule still sends its uuid without a date.
  it.each<[string, Partial<PersonFormValues>, LoadedPlan | null, Record<string, unknown>]>([
    ['new, no plan', {}, null, { schedule_uuid: null }],
    ['new, no plan with a date typed earlier', { validFrom: '2026-02-01' }, null, { schedule_uuid: null }],
    ['new, free', { plan: 'free' }, null, { schedule_mode: 'free' }],
    [
      'new, free with a date',
      { plan: 'free', validFrom: ' 2026-02-01 ' },
      null,
      { schedule_mode: 'free', schedule_valid_from: '2026-02-01' },
    ],
    [
      'new, rotation',
      { plan: 'r:rot-1', rotationStartWeek: 3 },
      null,
      { rotation_uuid: 'rot-1', rotation_start_week: 3 },
    ],
    ['new, schedule', { plan: 's:sch-1' }, null, { schedule_uuid: 'sch-1' }],
    ['edit, rotation untouched', { plan: 'r:rot-1', rotationStartWeek: 2, validFrom: '2026-01-05' }, rot, {}],
    [
      'edit, rotation with only the date changed',
      { plan: 'r:rot-1', rotationStartWeek: 2, validFrom: '2026-06-01' },
      rot,
      { rotation_uuid: 'rot-1', rotation_start_week: 2, schedule_valid_from: '2026-06-01' },
    ],
    [
      'edit, rotation with a new start week',
      { plan: 'r:rot-1', rotationStartWeek: 3, validFrom: '2026-01-05' },
      rot,
      { rotation_uuid: 'rot-1', rotation_start_week: 3, schedule_valid_from: '2026-01-05' },
    ],
    ['edit, free untouched', { plan: 'free' }, free, {}],
    [
      'edit, schedule untouched',
      { plan: 's:sch-1', validFrom: '2026-03-01' },
      sch,
      { schedule_uuid: 'sch-1' },
    ],
    [
      'edit, schedule with a new date',
      { plan: 's:sch-1', validFrom: '2026-04-01' },
      sch,
      { schedule_uuid: 'sch-1', schedule_valid_from: '2026-04-01' },
    ],
    ['edit, plan cleared', { plan: null, validFrom: '2026-03-01' }, sch, { schedule_uuid: null }],
    [
      'edit, from nothing to a schedule without a date',
      { plan: 's:sch-2' },
      none,
      { schedule_uuid: 'sch-2' },
    ],
    [
      'edit, from a rotation to free',
      { plan: 'free', validFrom: '2026-01-05' },
      rot,
      {
        schedule_mode: 'free',
        schedule_valid_from: '2026-01-05',
      },
    ],
  ])('%s', (_name, over, loaded, expected) => {
    // The whole object is compared, so an extra schedule_valid_from fails the case just as a
    // missing one does.
    expect(_planBody(values(over), loaded)).toEqual(expected);
  });
});

describe('personBody', () => {
  // The defaults offer two roles and the CRM, which makes both optional body keys appear.
  // Overrides replace whole entries, so passing roles swaps the complete list.
  const options = (over: Record<string, unknown> = {}) =>
    new PersonOptions({
      roles: [
        { value: 'employee', label: 'Colaborador' },
        { value: 'manager', label: 'Responsable' },
      ],
      crm_enabled: true,
      ...over,
    });

  it('keeps the documented key order, trims texts and sends blanks as null', () => {
    // Texts carry stray spaces on purpose, and position is only spaces while phone is empty: both
    // kinds of blank must end up as null.
    const body = personBody(
      values({
        employeeNumber: ' E-1 ',
        firstName: ' Ana ',
        lastName: 'López ',
        position: '  ',
        email: ' ana@x.mx ',
        phone: '',
        plan: 'r:rot-1',
        rotationStartWeek: 2,
        validFrom: '2026-02-02',
        managerUuids: ['m-2', 'm-1'],
        timezone: 'America/Tijuana',
        stationaryOn: true,
        stationaryMinutes: ' 90 ',
        mobileRole: 'manager',
        payType: 'fees',
        crmAccess: 'member',
      }),
      null,
      options(),
    );
    // Order needs its own check on the key list, because toMatchObject and toEqual ignore the
    // order of an object's keys. The three plan keys must sit between zone_uuid and manager_uuids.
    expect(Object.keys(body)).toEqual([
      'employee_number',
      'first_name',
      'last_name',
      'position',
      'email',
      'phone',
      'start_date',
      'site_uuid',
      'zone_uuid',
      'rotation_uuid',
      'rotation_start_week',
      'schedule_valid_from',
      'manager_uuids',
      'manager_uuid',
      'timezone',
      'stationary_alert_minutes',
      'mobile_role',
      'pay_type',
      'crm_access',
    ]);
    // The manager order is kept rather than sorted, and its first entry, m-2, also becomes
    // manager_uuid. The typed text " 90 " must arrive as the number 90.
    expect(body).toMatchObject({
      employee_number: 'E-1',
      first_name: 'Ana',
      last_name: 'López',
      position: null,
      email: 'ana@x.mx',
      phone: null,
      start_date: null,
      site_uuid: null,
      manager_uuids: ['m-2', 'm-1'],
      manager_uuid: 'm-2',
      timezone: 'America/Tijuana',
      stationary_alert_minutes: 90,
      mobile_role: 'manager',
      pay_type: 'fees',
      crm_access: 'member',
    });
  });

  // A role choice needs at least two roles: with one or none, mobile_role is left out. The CRM key
  // follows its own flag, independent of the roles.
  it.each([
    ['one role, no CRM', { roles: [{ value: 'employee', label: 'C' }], crm_enabled: false }, false, false],
    ['no roles, CRM', { roles: [], crm_enabled: true }, false, true],
    ['two roles, no CRM', { crm_enabled: false }, true, false],
  ])('%s: role and CRM keys only when offered', (_n, over, role, crm) => {
    const body = personBody(values(), null, options(over));
    // The "in" operator tells an absent key from one sent as null or undefined, which reading the
    // property would not always reveal.
    expect('mobile_role' in body).toBe(role);
    expect('crm_access' in body).toBe(crm);
  });

  // With the alert off, 0 is sent even though the field still holds 300. With it on, unreadable
  // text falls back to 120, because personBody converts without validating.
  it.each([
    [false, '300', 0],
    [true, '300', 300],
    [true, 'abc', 120],
  ])('stay alert %s with "%s" sends %i minutes and no manager null', (on, text, minutes) => {
    const body = personBody(values({ stationaryOn: on, stationaryMinutes: text }), null, options());
    expect(body.stationary_alert_minutes).toBe(minutes);
    expect(body.manager_uuid).toBeNull();
    // With no managers chosen the list is sent empty, not null, while the single manager_uuid is
    // null.
    expect(body.manager_uuids).toEqual([]);
  });
});

describe('validators', () => {
  // Spaces alone count as blank, and text with spaces around it passes.
  it.each([
    ['', 'Campo requerido'],
    ['   ', 'Campo requerido'],
    [' a ', null],
  ])('_required(%j)', (text, message) => {
    expect(_required(text)).toBe(message);
  });

  // Both limits are inclusive: 5 and 1440 pass, 4 and 1441 fail. Surrounding spaces are accepted,
  // but a decimal point, a minus sign or trailing letters make the text invalid as a whole.
  it.each([
    ['4', false],
    ['5', true],
    [' 1440 ', true],
    ['1441', false],
    ['12.5', false],
    ['-10', false],
    ['', false],
    ['0', false],
    ['7abc', false],
  ])('minutes %j valid: %s', (text, ok) => {
    expect(stationaryMinutesError(text)).toBe(ok ? null : 'Entre 5 y 1440 minutos');
  });

  it('checks the minutes only while the stay alert is on', () => {
    // The minutes are blank here too, yet no error is reported for them because the switch is off
    // by default.
    expect(validatePerson(values({ stationaryMinutes: '' }))).toEqual({
      employeeNumber: 'Campo requerido',
      firstName: 'Campo requerido',
      lastName: 'Campo requerido',
    });
    // The three required texts are filled in, so the minutes error must be the only key left.
    expect(
      validatePerson(
        values({
          employeeNumber: 'E',
          firstName: 'A',
          lastName: 'B',
          stationaryOn: true,
          stationaryMinutes: '0',
        }),
      ),
    ).toEqual({ stationaryMinutes: 'Entre 5 y 1440 minutos' });
  });
});

describe('valuesOf (an edited person)', () => {
  // The base person has no plan, no alert minutes and no enrollment, so valuesOf has to supply its
  // defaults for whatever a case leaves out.
  const person = (over: Record<string, unknown> = {}) =>
    new PersonInfo({
      uuid: 'p-1',
      employee_number: 'E-9',
      first_name: 'Ana',
      last_name: 'López',
      ...over,
    });

  // Columns are the name, the raw plan data, then the expected plan, start week and date. The free
  // mode wins over a schedule but still takes that schedule's date, and a rotation wins over a
  // schedule with its own week and date.
  it.each<[string, Record<string, unknown>, string | null, number, string]>([
    [
      'free',
      { schedule_mode: 'free', schedule: { uuid: 's-1', valid_from: '2026-01-01' } },
      'free',
      1,
      '2026-01-01',
    ],
    [
      'rotation over schedule',
      {
        rotation: { uuid: 'r-1', start_week: 3, valid_from: '2026-02-02' },
        schedule: { uuid: 's-1', valid_from: '2026-01-01' },
      },
      'r:r-1',
      3,
      '2026-02-02',
    ],
    ['rotation without a start week', { rotation: { uuid: 'r-1' } }, 'r:r-1', 1, ''],
    ['schedule', { schedule: { uuid: 's-1', valid_from: '2026-01-01' } }, 's:s-1', 1, '2026-01-01'],
    ['nothing', {}, null, 1, ''],
  ])('plan from %s', (_n, over, plan, week, from) => {
    const e = valuesOf(person(over));
    expect([e.values.plan, e.values.rotationStartWeek, e.values.validFrom]).toEqual([plan, week, from]);
    // The loaded plan must equal the form's starting values. If they differed, saving an untouched
    // form would look like a plan change to _planBody.
    expect(e.loaded).toEqual({ plan, startWeek: week, validFrom: from });
  });

  // Missing and null minutes both leave the alert off with 120 ready in the field, whereas a
  // stored 0 is off but keeps its own text. From 1 upwards the alert is on.
  it.each<[unknown, boolean, string]>([
    [undefined, false, '120'],
    [null, false, '120'],
    [0, false, '0'],
    [1, true, '1'],
    [240, true, '240'],
  ])('stay alert from minutes %j', (minutes, on, text) => {
    const e = valuesOf(person({ stationary_alert_minutes: minutes }));
    expect([e.values.stationaryOn, e.values.stationaryMinutes]).toEqual([on, text]);
  });

  // No enrollment at all gives null, meaning no label, while a status without its own text, such
  // as rejected, gives a dash.
  it.each<[unknown, string | null]>([
    [undefined, null],
    ['approved', 'Aprobadas'],
    ['pending_review', 'En revisión de RH'],
    ['missing', 'Sin fotos'],
    ['rejected', '—'],
  ])('identity status %j reads %j', (status, label) => {
    const e = valuesOf(person({ enrollment: status === undefined ? undefined : { status } }));
    expect(e.status).toBe(label);
  });

  it('takes the texts, refs, managers and flags as read', () => {
    const e = valuesOf(
      person({
        position: 'Supervisora',
        site: { uuid: 'site-1' },
        zone: { uuid: 'zone-1' },
        managers: [{ uuid: 'm-2' }, { uuid: 'm-1' }],
        timezone: 'America/Cancun',
        mobile_role: 'manager',
        pay_type: 'fees',
        crm_access: 'all',
        enrollment: { credential_required: false },
      }),
    );
    expect(e.values).toMatchObject({
      employeeNumber: 'E-9',
      position: 'Supervisora',
      email: '',
      startDate: '',
      siteUuid: 'site-1',
      zoneUuid: 'zone-1',
      managerUuids: ['m-2', 'm-1'],
      timezone: 'America/Cancun',
      mobileRole: 'manager',
      payType: 'fees',
      crmAccess: 'all',
    });
    expect(e.credentialRequired).toBe(false);
    // Without enrollment data the credential counts as required; only an explicit false, as above,
    // turns that off.
    expect(valuesOf(person()).credentialRequired).toBe(true);
  });
});

describe('weekChoices', () => {
  // The second case names a rotation absent from these options, which must still offer one week
  // rather than an empty list.
  const options = new PersonOptions({ rotations: [{ uuid: 'r-1', name: 'R', weeks: 3 }] });
  it.each([
    ['r:r-1', ['Semana 1', 'Semana 2', 'Semana 3']],
    ['r:gone', ['Semana 1']],
  ])('%s', (plan, labels) => {
    expect(weekChoices(options, plan).map((c) => c.label)).toEqual(labels);
  });
});
