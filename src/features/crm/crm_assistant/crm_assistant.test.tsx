/*
 * Checks the assistant in three layers: the pure label and envelope readers, the rendered card,
 * and the pending list screen. The rendered tests follow one path: prepare the fake service or the
 * fake location, render, wait for the answer, press, then check the visible texts and the queries
 * that the service recorded. What is prepared applies to requests made later, so whether a test
 * prepares it before rendering or between the first answer and the press decides which read it
 * reaches.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { signInCrm } from '@test/crm/crm_session';
import { failCrmAssistant } from '@test/fake_service/crm_home_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import {
  CrmAssistantCard,
  CrmPendingScreen,
  assistantSubtitle,
  distanceLabel,
  lastVisitLabel,
  pendingLine,
  readAssistant,
} from './crm_assistant';

beforeEach(() => {
  signInCrm('sales');
  fakes().clock.pinned = new Date('2026-12-26T18:00:00Z');
});

/**
 * A minimal account row. The uuid ends in plain digits, which the row patterns below rely on, and
 * extra is spread last so that a test can replace a default: item(1) has days_since 41.
 */
const item = (n: number, extra: Record<string, unknown> = {}) => ({
  uuid: `acc-${n}`,
  name: `Cuenta ${n}`,
  days_since: 40 + n,
  ...extra,
});

/** The next assistant answer, as the service would send it. */
function answer(data: Record<string, unknown>, meta: Record<string, unknown> = {}) {
  fakeService.once('GET', '/crm/assistant', { status: 200, body: { data, meta } });
}

/**
 * The query of each assistant request in the order sent, so a toEqual on the whole list also
 * proves that no further request went out.
 */
const assistantQueries = () => fakeService.requestsTo('/crm/assistant', 'GET').map((r) => r.query);

describe('the assistant texts', () => {
  // The unit changes between 999 and 1000. Kilometres are rounded to a tenth: 1560 / 100 is 15.6,
  // rounded to 16, which reads 1.6 km.
  it.each([
    [0, '0 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [1240, '1.2 km'],
    [1560, '1.6 km'],
    [12_345, '12.3 km'],
  ])('%i metres read %s', (m, text) => expect(distanceLabel(m)).toBe(text));

  // Missing and null both mean never visited, while 0 is a real value meaning today. The singular
  // needs the number 1; the text '1' fails that strict comparison and takes the general wording.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'Sin visitas'],
    [{ days_since: null }, 'Sin visitas'],
    [{ days_since: 0 }, 'Visitada hoy'],
    [{ days_since: 1 }, 'Hace 1 día'],
    [{ days_since: 12 }, 'Hace 12 días'],
    [{ days_since: '45' }, 'Hace 45 días'],
    [{ days_since: '1' }, 'Hace 1 días'],
    [{ days_since: 2.5 }, 'Hace 2.5 días'],
  ])('%j is %s', (i, text) => expect(lastVisitLabel(i)).toBe(text));

  it.each([
    [1, '30', 'Te falta visitar 1 cuenta (más de 30 días)'],
    [7, '45', 'Te faltan por visitar 7 cuentas (más de 45 días)'],
  ])('a total of %i with %s idle days', (total, idle, text) => expect(pendingLine(total, idle)).toBe(text));

  // A missing part leaves no stray separator behind: without a distance and a city, only the visit
  // label remains.
  it.each<[Record<string, unknown>, number | undefined, string]>([
    [{ days_since: 1, city: 'Monterrey' }, 1240, '1.2 km · Hace 1 día · Monterrey'],
    [{ city: 'Apodaca' }, 300, '300 m · Sin visitas · Apodaca'],
    [{ days_since: 50 }, undefined, 'Hace 50 días'],
  ])('%j at %s m reads %s', (i, d, text) => expect(assistantSubtitle(i, d)).toBe(text));

  // Each row lists just the fields it is about, since toMatchObject ignores the others. In the
  // second row 'x' is not a map and is dropped, so the fallback total is 1 and not 2; the radius
  // sent as text falls back to 500, yet idle_days is accepted as text.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readAssistant>>]>([
    [
      'an empty envelope',
      {},
      { pending: [], pendingTotal: 0, nearby: undefined, idleDays: '30', radius: 500 },
    ],
    [
      'a total sent as text counts as absent',
      { data: { pending: [item(1), 'x'], pending_total: '9' }, meta: { radius_m: '800', idle_days: '45' } },
      { pendingTotal: 1, radius: 500, idleDays: '45' },
    ],
    [
      'numbers are cut to whole ones',
      { data: { pending: [], pending_total: 7.8, nearby: [] }, meta: { radius_m: 750.9, idle_days: 21 } },
      { pendingTotal: 7, nearby: [], radius: 750, idleDays: '21' },
    ],
    ['a null "nearby" is no section', { data: { nearby: null } }, { nearby: undefined }],
  ])('%s', (_what, envelope, read) => expect(readAssistant(envelope)).toMatchObject(read));
});

describe('CrmAssistantCard', () => {
  it('takes no space before its first answer, then says there is nothing pending', async () => {
    answer({ pending: [], pending_total: 0 });
    // The delay keeps the first answer out while the null check below runs. The scenario returns
    // to normal only after that check.
    fakeService.slowMs = 300;
    fakeService.scenario = 'slow';
    renderWithTheme(<CrmAssistantCard />);
    expect(screen.queryByTestId('crm-assistant')).toBeNull();
    fakeService.scenario = 'normal';
    await until(() => screen.queryByTestId('crm-assistant') !== null);
    expect(screen.getByText('Estás al día con tus visitas.')).toBeTruthy();
    // Anchored at the end only, so anything the button draws before its label does not matter.
    expect(screen.getByTestId('crm-assist-locate')).toHaveTextContent(/¿Qué hay cerca\?$/);
  });

  it.each([
    [7, 5, 3, 'Ver las 7'],
    [3, 3, 3, null],
    [1, 1, 1, null],
  ])('a total of %i with %i items shows %i rows and %s', async (total, items, rows, all) => {
    // The total and the list length are set apart on purpose. With 7 and 5, the card cuts the list
    // to 3 rows, but the button quotes the service's total: "Ver las 7".
    answer({ pending: Array.from({ length: items }, (_, i) => item(i + 1)), pending_total: total });
    renderWithTheme(<CrmAssistantCard />);
    await until(() => screen.queryByTestId('crm-assistant') !== null);
    // The digits must end the id, which keeps the "-today" pill, the locate button and the "all"
    // button out of the count.
    expect(screen.queryAllByTestId(/^crm-assist-acc-\d+$/)).toHaveLength(rows);
    if (all) expect(screen.getByTestId('crm-assist-all')).toHaveTextContent(all);
    else expect(screen.queryByTestId('crm-assist-all')).toBeNull();
    if (total === 1) expect(screen.getByText('Te falta visitar 1 cuenta (más de 30 días)')).toBeTruthy();
  });

  it('finds the accounts nearby, keeping the old answer while it asks and the "Hoy" pill', async () => {
    // The fix has to be in place before the press, because the card asks for a position only then.
    fakes().location.setFix(10, { latitude: 25.6866, longitude: -100.3161 });
    renderWithTheme(<CrmAssistantCard />);
    await until(() => screen.queryByTestId('crm-assistant') !== null);
    expect(screen.getByTestId('crm-assist-c7a1e0b2-4d3f-4a51-9b0e-000000000003-today')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-assist-locate'));
    await until(() => screen.queryByText(/^Cerca de ti/) !== null);
    // The trailing zero comes from toFixed(1): a radius of 5000 gives 50, then 5, then "5.0".
    expect(screen.getByText('Cerca de ti (5.0 km)')).toBeTruthy();
    // The first read carries no position. The second carries the fix, with both coordinates turned
    // into text.
    expect(assistantQueries()).toEqual([{}, { lat: '25.6866', lng: '-100.3161' }]);
    expect(screen.queryAllByTestId(/^crm-near-/).length).toBeGreaterThan(0);
    expect(screen.getByTestId('crm-assist-locate')).toHaveTextContent(/Actualizar$/);
  });

  it('an empty nearby list without a radius reads 500 m and its own text', async () => {
    renderWithTheme(<CrmAssistantCard />);
    await until(() => screen.queryByTestId('crm-assistant') !== null);
    // Queued after the first answer has arrived, so the located request is the one that takes it.
    // It has no meta, hence the 500 m radius in the heading.
    answer({ pending: [], pending_total: 0, nearby: [] });
    fireEvent.press(screen.getByTestId('crm-assist-locate'));
    await until(() => screen.queryByText('Cerca de ti (500 m)') !== null);
    expect(screen.getByText('No hay cuentas con ubicación guardada por aquí.')).toBeTruthy();
    // With a nearby section present, a pending total of 0 prints no line at all, even when that
    // section is empty.
    expect(screen.queryByText('Estás al día con tus visitas.')).toBeNull();
  });

  it.each([
    [
      'switched off',
      { serviceEnabled: false },
      'Activa la ubicación (GPS) de tu teléfono para registrar tu jornada.',
    ],
    [
      'refused',
      { permission: 'denied', dialogAnswer: 'denied' },
      'Permite el acceso a ubicación para registrar tu jornada.',
    ],
  ] as const)('a location %s shows its message and leaves the card as it was', async (_w, phone, message) => {
    // The phone's state is changed before rendering, but it has no effect until the button is
    // pressed.
    Object.assign(fakes().location, phone);
    renderWithTheme(<CrmAssistantCard />);
    await until(() => screen.queryByTestId('crm-assistant') !== null);
    fireEvent.press(screen.getByTestId('crm-assist-locate'));
    await until(() => screen.queryByText(message) !== null);
    // The fix fails before the card changes its key, so no second request is sent.
    expect(assistantQueries()).toEqual([{}]);
    expect(screen.getByTestId('crm-assist-locate')).toHaveTextContent(/¿Qué hay cerca\?$/);
    // Guards the finally step of the locate action: without it a failed fix would leave the button
    // disabled.
    expect(screen.getByTestId('crm-assist-locate')).toBeEnabled();
  });

  it('a failed locate answer keeps the last answer shown', async () => {
    renderWithTheme(<CrmAssistantCard />);
    await until(() => screen.queryByTestId('crm-assistant') !== null);
    // Set after the first answer is on screen, so the failure hits the located read and there is
    // an older answer to keep.
    failCrmAssistant(fakeService);
    fireEvent.press(screen.getByTestId('crm-assist-locate'));
    // Two waits are needed: the first sees the second request leave, the second lets its failure
    // settle. Checking earlier would only prove that the card survives loading.
    await until(() => assistantQueries().length === 2);
    await untilServiceQuiet();
    expect(screen.getByTestId('crm-assistant')).toBeTruthy();
    // The character class admits hex digits and dashes, so an id ending in "-today" cannot match
    // and the three rows are counted without their pills.
    expect(screen.queryAllByTestId(/^crm-assist-c7a1[0-9a-f-]+$/).length).toBe(3);
  });

  it('a failed first answer shows nothing at all', async () => {
    failCrmAssistant(fakeService);
    renderWithTheme(<CrmAssistantCard />);
    await until(() => assistantQueries().length === 1);
    await untilServiceQuiet();
    expect(screen.queryByTestId('crm-assistant')).toBeNull();
  });
});

describe('CrmPendingScreen', () => {
  it('lists every pending account without position, distance or "Hoy"', async () => {
    renderWithTheme(<CrmPendingScreen />);
    // More than 3 rows proves that the card's cut does not apply here. The uuid's start in the
    // pattern keeps the record buttons, whose ids share the "crm-pending-" prefix, out of the
    // count.
    await until(() => screen.queryAllByTestId(/^crm-pending-c7a1[^-]*-[^-]*-[^-]*-[^-]*-\d+$/).length > 3);
    expect(assistantQueries()).toEqual([{}]);
    expect(screen.queryByText('Hoy')).toBeNull();
    // An exact match on the whole text, so a distance in front of it would fail the test.
    expect(screen.getByText('Sin visitas · Apodaca')).toBeTruthy();
  });

  it('says when nothing is pending', async () => {
    answer({ pending: [] });
    renderWithTheme(<CrmPendingScreen />);
    await until(() => screen.queryByText('Estás al día') !== null);
    expect(screen.getByText('Ninguna de tus cuentas lleva mucho tiempo sin visita.')).toBeTruthy();
  });

  it('"Reintentar" after a failure asks again, and reloads the located card too', async () => {
    fakes().location.setFix(10, { latitude: 25.6866, longitude: -100.3161 });
    // Holds both widgets in one tree so that the card is still mounted, and watching its located
    // key, when the screen opens and retries.
    function Both() {
      const [pending, setPending] = useState(false);
      return (
        <>
          <CrmAssistantCard />
          <Pressable testID="show-pending" onPress={() => setPending(true)} />
          {pending ? <CrmPendingScreen /> : null}
        </>
      );
    }
    renderWithTheme(<Both />);
    await until(() => screen.queryByTestId('crm-assistant') !== null);
    fireEvent.press(screen.getByTestId('crm-assist-locate'));
    await until(() => screen.queryByText(/^Cerca de ti/) !== null);
    // The card's first answer is gone once it watches the located key: the screen asks anew.
    await untilServiceQuiet();
    // The screen's own first read must fail and the retry must succeed, so the failure is set for
    // a single answer, right before the screen mounts.
    failCrmAssistant(fakeService, 1);
    fireEvent.press(screen.getByTestId('show-pending'));
    await until(() => screen.queryByTestId('crm-pending-error') !== null);
    // Counts only reads with a latitude. The screen's own retry has none, so a rise here can come
    // only from the card.
    const located = () => assistantQueries().filter((q) => q.lat !== undefined).length;
    const before = located();
    // Just one such button exists at this point, as the card still shows its answer instead of an
    // error.
    fireEvent.press(screen.getByText('Reintentar'));
    await until(() => screen.queryAllByTestId(/^crm-pending-record-/).length > 0);
    // The screen's retry invalidates each assistant key, so the card's located read runs once more
    // although nobody touched the card.
    await until(() => located() === before + 1);
    expect(screen.getByText(/^Cerca de ti/)).toBeTruthy();
  });
});
