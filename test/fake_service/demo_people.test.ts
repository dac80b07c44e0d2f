/*
 * Drives the fake service through its request paths as several demo sessions and checks that
 * separate answers agree on the same people. A test usually gets a token and bootstrap from signIn
 * or activate, passes the token to data, which performs a GET and hands back only the data part of
 * the JSON, and compares that with the list from deltaPeople read under the HR session. Many
 * expected values come from another answer rather than from literals, so both sides are read
 * within the same test. The tests share the one fakeService, whose clock is set before each of
 * them. Those that post a vacation request read the affected answers again afterwards.
 */
import { callFake } from './node';
import { activateByCode as activate, deltaPeople, signInByEmail as signIn } from './demo_sessions';
import { setSlowReportDelay } from './incidents_reports_handlers';
import { fakeService } from './state';
import { vacationMemory } from './vacation_handlers';
import { CRM_DEMO_PEOPLE } from './crm_demo';
import { CRM_OWNERS } from './crm_accounts_data';
import { CRM_GOALS_TEAM } from './crm_home_handlers';
import { PEOPLE as VIATICS_PEOPLE } from './viatics_data';

/**
 * Answers stay untyped and each field is cast where it is read. The casts check nothing at run
 * time: a renamed field turns up as undefined in an assertion, not as a type error.
 */
type Json = Record<string, unknown>;

// Every demo account is a person of Industrias Delta's one people list: its session, its
// notices, its consents and its vacation balance read the same person.

const data = async (token: string, path: string) => (await callFake(token, 'GET', path)).json.data as unknown;

// The demo's day: the boards' lines and the late notice are today's.
const TODAY = '2026-12-24';
// Noon at -06:00 is 18:00 UTC, so the date is 2026-12-24 whether it is read locally or in UTC. The
// vacation data gets the same TODAY, which keeps both on one day.
beforeEach(() => {
  fakeService.dayClock = () => new Date(`${TODAY}T12:00:00-06:00`);
  vacationMemory(fakeService, TODAY);
});

describe('one people list behind every demo account', () => {
  // The table holds functions, not sessions, because its rows are built while tests are collected,
  // before beforeEach has set the clock. Each session is opened inside its own test.
  it.each<[string, () => Promise<{ token: string; bootstrap: Json }>, string]>([
    ['the owner', () => signIn('dueno@quillora.example'), 'D-0001'],
    ['HR', () => signIn('rh@delta.example'), 'D-0002'],
    ['the shift boss', () => signIn('jefe@delta.example'), 'E-0010'],
    ['the approver', () => activate('DEMO-AUTZ-2026'), 'E-0031'],
    ['Finance', () => activate('DEMO-FINZ-2026'), 'E-0012'],
    ['the asset manager', () => activate('DEMO-ACTV-2026'), 'E-0032'],
    ['the traveller', () => activate('DEMO-VIAJ-2026'), 'E-0107'],
    ['the new employee', () => activate('DEMO-2026-NUEV'), 'E-0130'],
  ])('%s is one person of "Personas", by number, name and position', async (_who, session, number) => {
    const me = (await session()).bootstrap.employee as Json;
    const people = await deltaPeople((await signIn('rh@delta.example')).token);
    // Filtering instead of finding lets the length check catch a duplicated number as well as a
    // missing one, and it makes mine[0] certain to exist below.
    const mine = people.filter((p) => p.employee_number === number);
    expect(mine).toHaveLength(1);
    // The number is held against the table's literal, while name and position are held against the
    // list, so rewording a position in both places at once needs no change here.
    expect([me.employee_number, me.full_name, me.position]).toEqual([
      number,
      mine[0].full_name,
      mine[0].position,
    ]);
  });

  it('the traveller reports to the approver of his trips', async () => {
    const people = await deltaPeople((await signIn('rh@delta.example')).token);
    const traveller = people.find((p) => p.employee_number === 'E-0107')!;
    const approver = (await activate('DEMO-AUTZ-2026')).bootstrap.employee as Json;
    // The whole array is compared, so a second manager would fail this just as a missing one
    // would.
    expect((traveller.managers as Json[]).map((m) => m.name)).toEqual([approver.full_name]);
  });

  it('the late notice names whom the board shows late, at that time', async () => {
    const { token } = await signIn('jefe@delta.example');
    // The notice leads to the board: its data.employee_uuid picks the row, and the expected
    // sentence is then built from that row's name and entry time. Changing the entry on one side
    // only breaks the match.
    const notice = ((await data(token, '/notifications')) as Json[]).find((n) => n.uuid === 'ntf-equipo-1')!;
    const who = String((notice.data as Json).employee_uuid);
    const board = (await data(token, `/team?date=${TODAY}`)) as Json;
    const row = (board.members as Json[]).find((r) => (r.employee as Json).uuid === who)!;
    expect(row).toMatchObject({ late: true });
    expect(notice.body).toBe(
      `${String((row.employee as Json).name)} registró su entrada a las ${String(row.check_in_local)}.`,
    );
    // Takes the first ten characters as written, with no time zone conversion, so the timestamp
    // itself has to begin with 2026-12-24.
    expect(String(notice.created_at).slice(0, 10)).toBe(TODAY);
  });

  it('people without the app registered no hours in the weekly summary', async () => {
    const hr = (await signIn('rh@delta.example')).token;
    const week = (await data(hr, '/team/weekly-summary')) as Json;
    const listed = (week.people as Json[]).map((p) => (p.employee as Json).uuid);
    // Without this, an empty week would satisfy the absence checks that follow.
    expect(listed.length).toBeGreaterThan(0);
    for (const uuid of ['emp-delta-0106', 'emp-delta-0130']) expect(listed).not.toContain(uuid);
    // The count in the text must equal the people listed. The ^ anchors it: with 12 listed, a text
    // starting "112 personas" does not pass.
    expect(String(week.text)).toMatch(new RegExp(`^${listed.length} personas registraron horas`));
  });

  it.each([
    ['attendance', 'días trabajados'],
    ['hours', 'horas'],
  ])('people without the app count nothing in the %s report (%s)', async (type) => {
    // Has to come before the report is requested, since that request is what the delay concerns.
    setSlowReportDelay(fakeService, 0);
    const hr = (await signIn('rh@delta.example')).token;
    const report = (await data(hr, `/manage/reports?type=${type}`)) as Json;
    const rows = report.rows as unknown[][];
    // Rows are plain arrays read by position: 0 holds the employee number and 3 the figure under
    // test. Moving a report column means changing these indexes.
    const theirs = rows.filter((r) => r[0] === 'E-0106' || r[0] === 'E-0130');
    expect(theirs.length).toBeGreaterThan(0);
    // The number sits on both sides only so that a failure shows whose row it was. The figure must
    // be the number 0; null or "0" would fail.
    for (const r of theirs) expect([r[0], r[3]]).toEqual([r[0], 0]);
    // Shows that the zeros above belong to those people and not to a column that is zero for
    // everyone.
    expect(rows.some((r) => Number(r[3]) > 0)).toBe(true);
  });

  it.each([
    ['today', TODAY],
    ['a past working day', '2026-12-22'],
  ])('people without the app have no registrations on the board: %s', async (_when, day) => {
    const hr = (await signIn('rh@delta.example')).token;
    // The group is worked out from the list, so newly added people without the app are covered
    // too. Comparing with false keeps a person whose active field is absent.
    const without = (await deltaPeople(hr))
      .filter((p) => p.active !== false && p.activation_label !== 'App activada')
      .map((p) => p.uuid);
    // Requires at least these two; others may be in the group.
    expect(without).toEqual(expect.arrayContaining(['emp-delta-0106', 'emp-delta-0130']));
    const board = (await data(hr, `/team?date=${day}`)) as Json;
    const theirs = (board.members as Json[]).filter((r) => without.includes((r.employee as Json).uuid));
    // Each of them still needs a row on the board. Having no registrations means a row without an
    // entry time, not a missing row.
    expect(theirs).toHaveLength(without.length);
    for (const r of theirs)
      expect([(r.employee as Json).uuid, r.check_in_local]).toEqual([(r.employee as Json).uuid, undefined]);
  });

  it('the traveller is the E-0107 "Personas" lists, in his session, his wallet and his assets', async () => {
    const hr = (await signIn('rh@delta.example')).token;
    const people = await deltaPeople(hr);
    const e0107 = people.find((p) => p.employee_number === 'E-0107')!;
    const { bootstrap } = await activate('DEMO-VIAJ-2026');
    const me = bootstrap.employee as Json;
    expect([me.employee_number, me.full_name, me.position]).toEqual([
      'E-0107',
      e0107.full_name,
      e0107.position,
    ]);
    // This token is written out, unlike the others here, which come from a sign-in or an
    // activation.
    const wallet = (await data('tok-demo-finz', '/viatics/wallets/emp-viaj')) as Json;
    // Searches the serialized answer, so the name may sit in any field of the wallet. The pickup
    // below is checked the same way.
    expect(JSON.stringify(wallet)).toContain(String(e0107.full_name));
    const keeper = (await activate('DEMO-ACTV-2026')).token;
    // find sees only the page that came back, so a large page is requested to keep the pickup
    // within reach.
    const assets = (await data(keeper, '/manage/assets?per_page=100')) as Json[];
    const pickup = assets.find((a) => a.uuid === 'as-pickup')!;
    expect(JSON.stringify(pickup)).toContain(String(e0107.full_name));
  });

  // The two lists are the ids a session must have and must not have. An id in neither is left
  // open: the approver's row, for instance, says nothing about ntf-crm-1.
  it.each<[string, () => Promise<{ token: string; bootstrap: Json }>, string[], string[]]>([
    // The inventory closing went to the shift boss's team; the company's rules to everyone.
    [
      'the demo employee, of that team',
      () => activate('DEMO-2026-QLRA'),
      ['ntf-aviso-1', 'ntf-aviso-4'],
      ['ntf-crm-1', 'ntf-equipo-1'],
    ],
    [
      'the traveller, of the sales team',
      () => activate('DEMO-VIAJ-2026'),
      ['ntf-aviso-4'],
      ['ntf-crm-1', 'ntf-aviso-1', 'ntf-equipo-1'],
    ],
    [
      'the approver, whose traveller came on time',
      () => activate('DEMO-AUTZ-2026'),
      ['ntf-aviso-4'],
      ['ntf-aviso-1', 'ntf-equipo-1'],
    ],
    [
      'the shift boss, its sender',
      () => activate('DEMO-JEFE-2026'),
      ['ntf-aviso-4', 'ntf-equipo-1'],
      ['ntf-aviso-1'],
    ],
    ['HR', () => signIn('rh@delta.example'), ['ntf-aviso-4', 'ntf-equipo-1'], ['ntf-aviso-1']],
    [
      'the asset manager, who follows no attendance',
      () => activate('DEMO-ACTV-2026'),
      ['ntf-aviso-4'],
      ['ntf-equipo-1'],
    ],
    [
      'the salesperson, one of "Personas" outside the inventory team',
      () => activate('DEMO-VNTS-2026'),
      ['ntf-crm-1', 'ntf-aviso-4'],
      ['ntf-aviso-1'],
    ],
    [
      'the new employee, outside that team',
      () => activate('DEMO-2026-NUEV'),
      ['ntf-aviso-4'],
      ['ntf-insignia-1', 'ntf-aviso-1'],
    ],
  ])('notices reach their audience: %s', async (_who, session, has, lacks) => {
    const { token, bootstrap } = await session();
    const notices = (await data(token, '/notifications')) as Json[];
    const ids = notices.map((n) => n.uuid);
    for (const id of has) expect(ids).toContain(id);
    for (const id of lacks) expect(ids).not.toContain(id);
    // The badge number in the bootstrap is recomputed from the list. The loose comparison counts a
    // notice as unread whether read_at is null or absent.
    expect(bootstrap.unread_notifications).toBe(notices.filter((n) => n.read_at == null).length);
    // What a notice opens is there for its reader.
    const mine = (((await data(token, '/me/announcements')) as Json | undefined)?.items ?? []) as Json[];
    // Notices without a text announcement_uuid are skipped. Those marked manage must open on the
    // management path with a 200; the others must be among the reader's own announcements, where
    // an answer without items counts as an empty list.
    for (const n of notices) {
      const uuid = (n.data as Json | null)?.announcement_uuid;
      if (typeof uuid !== 'string') continue;
      const manage = (n.data as Json).manage === true;
      if (manage) expect((await callFake(token, 'GET', `/manage/announcements/${uuid}`)).status).toBe(200);
      else expect(mine.map((a) => a.uuid)).toContain(uuid);
    }
  });

  it('the pending consents and "Personas" tell who has the app alike', async () => {
    const hr = (await signIn('rh@delta.example')).token;
    const people = await deltaPeople(hr);
    const consents = (await data(hr, '/manage/consents')) as Json;
    // Accepts the people either wrapped in an object or as the bare answer.
    const pending = (consents.people ?? consents) as Json[];
    expect(pending.length).toBeGreaterThan(0);
    for (const p of pending) {
      const listed = people.find((x) => x.uuid === p.uuid)!;
      expect([p.uuid, p.has_app]).toEqual([p.uuid, listed.activation_label === 'App activada']);
    }
    // Makes sure the comparison above met someone without the app, so it did not pass on true
    // values alone.
    expect(pending.some((p) => p.has_app === false)).toBe(true);
  });

  it('everyone active in "Personas" has a balance, and the balances count their requests', async () => {
    const hr = (await signIn('rh@delta.example')).token;
    const active = (await deltaPeople(hr)).filter((p) => p.active !== false);
    const balances = (await data(hr, '/manage/vacation-balances')) as Json[];
    // Both sides are sorted because the two answers need not share an order. Sorting keeps
    // repeats, so a person with two balances fails as well.
    expect(balances.map((b) => b.uuid).sort()).toEqual(active.map((p) => p.uuid).sort());
    // Pending requests must add up to the balance's pending figure and approved ones to its used
    // figure.
    for (const status of ['pending', 'approved']) {
      const requests = (await data(hr, `/manage/vacations?status=${status}`)) as Json[];
      // Days are summed per person: requests of 2 and 3 days for one uuid give 5. Someone with no
      // request has no entry and is expected to show 0.
      const days = new Map<string, number>();
      for (const r of requests) {
        const who = String((r.employee as Json).uuid);
        days.set(who, (days.get(who) ?? 0) + Number(r.days));
      }
      for (const b of balances) {
        const counted = (b.balance as Json)[status === 'pending' ? 'pending' : 'used'];
        expect([b.number, counted]).toEqual([b.number, days.get(String(b.uuid)) ?? 0]);
      }
    }
  });

  it.each<[string, () => Promise<{ token: string; bootstrap: Json }>, string]>([
    ['the shift boss', () => signIn('jefe@delta.example'), 'E-0010'],
    ['the traveller', () => activate('DEMO-VIAJ-2026'), 'E-0107'],
    ['the approver', () => activate('DEMO-AUTZ-2026'), 'E-0031'],
    ['HR', () => signIn('rh@delta.example'), 'D-0002'],
  ])(
    '%s: the profile row, "Mis vacaciones" and "Saldos" tell one balance, also after a request',
    async (_who, session, number) => {
      // HR first: the session under test is the page's last one.
      const hr = (await signIn('rh@delta.example')).token;
      const { token, bootstrap } = await session();
      // Asks again on every call, so the comparison after the request sees the new balance and not
      // a kept copy.
      const balanceIn = async () =>
        ((await data(hr, '/manage/vacation-balances')) as Json[]).find((b) => b.number === number)!
          .balance as Json;
      // Compares the three views with one another rather than with fixed numbers, so it holds
      // before and after the request alike. It returns the vacations page so the approvers can be
      // read from it.
      const agree = async (row: Json) => {
        const listed = await balanceIn();
        const page = (await data(token, '/me/vacations')) as Json;
        expect(row).toMatchObject({
          enabled: true,
          available: listed.available,
          pending_mine: listed.pending,
        });
        expect(page.balance).toMatchObject({ available: listed.available, pending: listed.pending });
        return page;
      };
      const page = await agree(bootstrap.vacations as Json);
      // His first approver is the head of his team in "Personas".
      const people = await deltaPeople(hr);
      const me = people.find((p) => p.employee_number === number)!;
      const boss = (me.managers as Json[]).map((m) => m.name);
      // Exactly one approver is expected, the first manager listed. With no managers boss[0] is
      // undefined and the expected name becomes "Recursos Humanos".
      expect((page.approvers as Json[]).map((a) => a.name)).toEqual([boss[0] ?? 'Recursos Humanos']);

      const asked = await callFake(token, 'POST', '/me/vacations', {
        start_date: '2027-03-01',
        end_date: '2027-03-02',
      });
      expect(asked.status).toBe(201);
      // The session's bootstrap was taken before the request, so the profile row has to be fetched
      // anew with the same token.
      const again = (await callFake(token, 'GET', '/bootstrap')).json.data as Json;
      await agree(again.vacations as Json);
    },
  );

  it.each<[string, string[]]>([
    ['the travel expenses’ people (wallets, requests, decisions)', VIATICS_PEOPLE.map((p) => p.name)],
    ['the sales sessions', CRM_DEMO_PEOPLE.map((p) => p.name)],
    ['the accounts’ owners', Object.values(CRM_OWNERS).map((o) => o.name)],
    ['the sales team’s goals', CRM_GOALS_TEAM.map((m) => m.name)],
  ])('%s are people of "Personas"', async (_where, names) => {
    const listed = (await deltaPeople((await signIn('rh@delta.example')).token)).map((p) => p.full_name);
    // Filtering down to the names that are not listed makes a failure print exactly those names.
    expect(names.filter((n) => !listed.includes(n))).toEqual([]);
  });

  it('the sales sessions carry the number and position "Personas" gives them', async () => {
    const people = await deltaPeople((await signIn('rh@delta.example')).token);
    for (const crm of CRM_DEMO_PEOPLE) {
      const me = (await activate(crm.code)).bootstrap.employee as Json;
      // A missing person gives undefined here, and the optional chaining below turns that into a
      // readable mismatch instead of a thrown error.
      const listed = people.find((p) => p.employee_number === me.employee_number);
      expect([listed?.full_name, listed?.position]).toEqual([me.full_name, me.position]);
    }
  });

  it.each([
    ['the traveller', 'E-0107', 'Inspector de calidad'],
    ['a woman of the same post', 'E-0102', 'Inspectora de calidad'],
    ['a man on the line', 'E-0105', 'Operador de producción'],
    ['a woman on the line', 'E-0100', 'Operadora de producción'],
  ])('%s holds the position in the form for who they are', async (_who, number, position) => {
    const people = await deltaPeople((await signIn('rh@delta.example')).token);
    expect(people.find((p) => p.employee_number === number)?.position).toBe(position);
  });

  it.each([
    ['today', TODAY],
    ['a past working day', '2026-12-22'],
  ])('the board reads late against each person’s own schedule: %s', async (_when, day) => {
    const hr = (await signIn('rh@delta.example')).token;
    const board = (await data(hr, `/team?date=${day}`)) as Json;
    // Rows lacking an entry or a scheduled start have nothing to compare and are left out; the
    // count below keeps the loop from running over too few.
    const timed = (board.members as Json[]).filter(
      (r) => typeof r.check_in_local === 'string' && typeof r.scheduled_start === 'string',
    );
    expect(timed.length).toBeGreaterThan(10);
    for (const r of timed) {
      const number = (r.employee as Json).number;
      // Comparing text works as comparing times while both are zero-padded like "09:00". The
      // comparison is strict: "09:01" against "09:00" is late, "09:00" is not.
      expect([number, r.late]).toEqual([number, String(r.check_in_local) > String(r.scheduled_start)]);
    }
    // The plant manager keeps office hours: his entry is read against 09:00.
    const jorge = (board.members as Json[]).find((r) => (r.employee as Json).number === 'E-0002')!;
    expect(jorge.scheduled_start).toBe('09:00');
    // The person's own page must give the same verdict and the same start as the board's row for
    // that day.
    const page = (await data(hr, `/team/emp-delta-0002?date=${day}`)) as Json;
    expect((page.days as Json[])[0]).toMatchObject({ late: jorge.late, shift: { start_local: '09:00' } });
  });

  it('a person’s week is the sum of the days the board shows', async () => {
    const hr = (await signIn('rh@delta.example')).token;
    // In ISO numbering this week begins on Monday 2026-12-14, so it is already over on the pinned
    // day.
    const week = (await data(hr, '/team/weekly-summary?week=2026-W51')) as Json;
    const days: Json[][] = [];
    // Steps through the week in 24-hour jumps from noon UTC, where no clock change can skip or
    // repeat a date. The end date is included.
    for (
      let d = Date.parse(`${String(week.from)}T12:00:00Z`);
      d <= Date.parse(`${String(week.to)}T12:00:00Z`);
      d += 86_400_000
    )
      days.push(
        ((await data(hr, `/team?date=${new Date(d).toISOString().slice(0, 10)}`)) as Json).members as Json[],
      );
    const people = week.people as Json[];
    expect(people.length).toBeGreaterThan(10);
    for (const p of people) {
      const uuid = (p.employee as Json).uuid;
      // Expects a row for each person on every day, even one without an entry; a missing row would
      // throw in the filter below.
      const mine = days.map((rows) => rows.find((r) => (r.employee as Json).uuid === uuid)!);
      const worked = mine.filter((r) => typeof r.check_in_local === 'string');
      // Days without an exit add no hours.
      const closed = worked.filter((r) => typeof r.check_out_local === 'string');
      const minutes = closed.reduce((sum, r) => sum + Number(r.worked_minutes ?? 0), 0);
      // A day with an entry but no exit still counts as worked, and as late if marked so, though
      // it adds no minutes. The label pads the minutes: 2465 becomes "41 h 05 min".
      expect([uuid, p.registered_label, p.days_worked, p.late_days]).toEqual([
        uuid,
        `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`,
        worked.length,
        worked.filter((r) => r.late === true).length,
      ]);
    }
  });

  it('the approver the traveller is shown decides his vacations', async () => {
    const traveller = await activate('DEMO-VIAJ-2026');
    const asked = await callFake(traveller.token, 'POST', '/me/vacations', {
      start_date: '2027-03-01',
      end_date: '2027-03-02',
    });
    expect(asked.status).toBe(201);
    // The uuid from the traveller's request is what ties the two sessions together: it must show
    // up in the approver's list and is then the one approved.
    const uuid = String((asked.json.data as Json).uuid);
    const approver = await activate('DEMO-AUTZ-2026');
    expect((approver.bootstrap.access as Json).capabilities).toContain('vacations.approve');
    const pending = (await data(approver.token, '/manage/vacations')) as Json[];
    expect(pending.map((r) => r.uuid)).toContain(uuid);
    const decided = await callFake(approver.token, 'POST', `/manage/vacations/${uuid}/approve`, {});
    expect([decided.status, (decided.json.data as Json).status]).toEqual([200, 'approved']);
  });

  it.each([
    ['the default employee', 'DEMO-2026-QLRA'],
    ['the new employee', 'DEMO-2026-NUEV'],
  ])('%s activated after an HR session is only who was invited', async (_who, code) => {
    // The first activation is the reference. The HR sign-in between the two is run only for what
    // it might leave behind, so its result is dropped.
    const seeded = (await activate(code)).bootstrap;
    await signIn('rh@delta.example');
    const after = (await activate(code)).bootstrap;
    const caps = (after.access as Json).capabilities as string[];
    // Checked apart from the comparison below, which would still pass if both activations carried
    // this capability.
    expect(caps).not.toContain('people.manage');
    expect([after.employee, after.access, after.tenant]).toEqual([
      seeded.employee,
      seeded.access,
      seeded.tenant,
    ]);
  });
});
