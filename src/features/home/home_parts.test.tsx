/*
 * Checks the day ring, the live clock, the today card and the assistant card by rendering them on
 * their own, without the app or the fake service. The builders today and card fill in an ordinary
 * day, and a test overrides just the fields it is about. Tests that compare colours fix day or
 * night first, since the tones differ between the palettes. Tests about time install fake timers
 * before rendering and advance them inside act, and those about redraws compare the number of
 * commits with the count taken after mounting.
 */
import { Profiler, type ReactNode } from 'react';
import { act, screen, within } from '@testing-library/react-native';
import { AssistantInfo, TodayInfo } from '@/core/auth/bootstrap';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { renderWithTheme } from '@test/render';
import { AssistantCard } from './assistant_card';
import { blend, DayRing, RING_TICK_MS, shouldRepaint } from './day_ring';
import { CLOCK_TICK_MS, LiveClock } from './live_clock';
import { TodayCard } from './today_card';

type Json = Record<string, unknown>;

/**
 * The expected colours come from the same palette function as the theme, so a changed shade does
 * not break these tests, while a wrong choice of tone does.
 */
const day = qloColorsAt(false);
const night = qloColorsAt(true);

/**
 * Starts from a fixed 09:00 to 18:00 workday still waiting for its entry. The summary is written
 * after the spread of j, and the shift after that of summary, so a summary inside j or a shift
 * inside summary would be overwritten; pass them as the second and third arguments.
 */
function today(j: Json = {}, summary: Json = {}, shift: Json = {}): TodayInfo {
  return new TodayInfo({
    state: 'pending_entry',
    ...j,
    summary: {
      status: 'pending',
      ...summary,
      shift: { is_workday: true, type: 'fixed', start_local: '09:00', end_local: '18:00', ...shift },
    },
  });
}

/** Counts the commits of what it wraps: a redraw the user would not see is still work. */
function counted(ui: ReactNode) {
  // An object and not a number, because the caller reads it after later commits; a returned number
  // would stay at its first value.
  const commits = { n: 0 };
  const tree = (
    <Profiler id="counted" onRender={() => (commits.n += 1)}>
      {ui}
    </Profiler>
  );
  return { tree, commits };
}

/** Renders by day, so colours compare with the day palette. */
const renderDay = (ui: ReactNode) => renderWithTheme(<>{ui}</>, { night: false });

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => jest.useRealTimers());

describe('the day ring', () => {
  // The shift here is fixed from 09:00 to 18:00, yet the ring says there is no fixed schedule: the
  // scheduled hours come from the assistant's minutes, and assistant is null.
  it('an empty day: only the track, "sin horario fijo", the time 00:00', () => {
    renderWithTheme(
      <DayRing today={today()} assistant={null} queue={[]} photo={null} missingPhoto={false} />,
    );
    expect(screen.getByTestId('home-ring-time')).toHaveTextContent('00:00');
    expect(screen.getByTestId('home-ring-schedule')).toHaveTextContent('sin horario fijo');
    expect(screen.queryByTestId('home-ring-arc-end')).toBeNull();
    expect(screen.getByTestId('home-ring-status-text')).toHaveTextContent('Pendiente de entrada');
  });

  // 255 minutes are 4 × 60 + 15, shown as 04:15, and 510 are 8 × 60 + 30, shown as 8:30. The
  // spoken label writes the worked time out in words and ends with the status.
  it('half of 8:30 hours: 04:15, "de 8:30 horas", a part of the arc in the tone of the status', () => {
    const assistant = new AssistantInfo({
      message: 'x',
      today: { registered_minutes: 255, scheduled_minutes: 510 },
    });
    renderDay(
      <DayRing
        today={today({ state: 'in_progress' })}
        assistant={assistant}
        queue={[]}
        photo={null}
        missingPhoto={false}
      />,
    );
    expect(screen.getByTestId('home-ring-time')).toHaveTextContent('04:15');
    expect(screen.getByTestId('home-ring-schedule')).toHaveTextContent('de 8:30 horas');
    expect(screen.getByTestId('home-ring-arc-end')).toBeTruthy();
    expect(screen.getByTestId('home-ring-status-dot')).toHaveStyle({ backgroundColor: day.success });
    expect(screen.getByTestId('home-ring-block').props.accessibilityLabel).toBe(
      'Hoy llevas 04 horas 15 minutos de 8:30 horas. Jornada en curso',
    );
  });

  // Both rows have the same no_record status and differ only in the queue. A queued entry that has
  // not failed for good turns the missing record into one waiting to be sent, amber instead of
  // red. The dot and the words use different shades of the tone, so both are checked.
  it.each([
    [
      'warn',
      [{ eventType: 'check_in', failedPermanently: false }],
      day.amber,
      day.warnInk,
      'Entrada pendiente de sincronizar',
    ],
    ['bad', [], day.danger, day.badInk, 'Sin registro'],
  ])('a %s status is drawn in its colour, its words in its ink', (_tone, queue, colour, ink, text) => {
    renderDay(
      <DayRing
        today={today({}, { status: 'no_record' })}
        assistant={null}
        queue={queue}
        photo={null}
        missingPhoto={false}
      />,
    );
    expect(screen.getByTestId('home-ring-status-text')).toHaveTextContent(text);
    expect(screen.getByTestId('home-ring-status-dot')).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByTestId('home-ring-status-text')).toHaveStyle({ color: ink });
  });

  // Same kind of check as by day, but against the night palette, which would fail if the ring kept
  // a fixed day colour.
  it('takes the night colour of the tone at night', () => {
    renderWithTheme(
      <DayRing
        today={today({ state: 'completed' })}
        assistant={null}
        queue={[]}
        photo={null}
        missingPhoto={false}
      />,
      { night: true },
    );
    expect(screen.getByTestId('home-ring-status-dot')).toHaveStyle({ backgroundColor: night.success });
  });

  // The status line is absent although the summary still carries the status pending, so it is the
  // shift type that hides it. The photo notice depends on missingPhoto and appears all the same.
  it('a free shift shows no status line; a missing photo says so in the ring', () => {
    renderWithTheme(
      <DayRing
        today={today({}, {}, { type: 'free' })}
        assistant={null}
        queue={[]}
        photo={null}
        missingPhoto
      />,
    );
    expect(screen.queryByTestId('home-ring-status')).toBeNull();
    expect(screen.getByTestId('home-ring-photo-missing')).toHaveTextContent('Falta tu foto de hoy');
  });

  // The entry at 15:10 UTC is 09:10 at −06:00, so at 10:00 the ring shows 00:50. Two ticks of 30
  // seconds add the minute that gives 00:51.
  it('while an entry is open the time runs on every 30 seconds; otherwise the ticks draw nothing', () => {
    jest.useFakeTimers({ now: new Date('2026-12-21T10:00:00-06:00') });
    const open = today({
      state: 'in_progress',
      open_event: { event_type: 'check_in', captured_at_utc: '2026-12-21T15:10:00Z' },
    });
    renderWithTheme(<DayRing today={open} assistant={null} queue={[]} photo={null} missingPhoto={false} />);
    expect(screen.getByTestId('home-ring-time')).toHaveTextContent('00:50');
    act(() => jest.advanceTimersByTime(2 * RING_TICK_MS));
    expect(screen.getByTestId('home-ring-time')).toHaveTextContent('00:51');
    screen.unmount();

    // With no open entry, ten ticks are five minutes in which nothing shown can change, so the
    // commit count must stay where mounting left it.
    const { tree, commits } = counted(
      <DayRing today={today()} assistant={null} queue={[]} photo={null} missingPhoto={false} />,
    );
    renderWithTheme(tree);
    const before = commits.n;
    act(() => jest.advanceTimersByTime(10 * RING_TICK_MS));
    expect(commits.n).toBe(before);
  });

  // The spread makes a new object with equal values, so the first check proves that fields are
  // compared and not references. In blend the second colour has the weight: black at 0.55 over
  // white leaves 255 × 0.45 = 114.75, rounded to 115, which is 73 in hexadecimal.
  it('the painter redraws only for a change of what it draws', () => {
    const p = { size: 232, progress: 0.5, color: day.success, track: day.progressTrack };
    expect(shouldRepaint(p, { ...p })).toBe(false);
    expect(shouldRepaint(p, { ...p, progress: 0.6 })).toBe(true);
    expect(shouldRepaint(p, { ...p, color: day.amber })).toBe(true);
    // The gradient's first shade is the tone at 55 % over the track, opaque.
    expect(blend('#FFFFFF', '#000000', 0.55)).toBe('#737373');
  });
});

describe('the live clock', () => {
  // Starting one second before the hour, a single tick is enough to cross from 10:59 to 11:00. The
  // label adds the weekday and the date, which the visible text leaves out.
  it('shows the minute, moves at the next tick after it changes, and reads the time and date', () => {
    jest.useFakeTimers({ now: new Date('2026-12-21T10:59:59-06:00') });
    renderWithTheme(<LiveClock />);
    expect(screen.getByTestId('home-clock')).toHaveTextContent('10:59');
    act(() => jest.advanceTimersByTime(CLOCK_TICK_MS));
    expect(screen.getByTestId('home-clock')).toHaveTextContent('11:00');
    expect(screen.getByTestId('home-clock').props.accessibilityLabel).toBe(
      'Hora actual 11:00, Lunes 21 de diciembre',
    );
  });

  // 59 ticks from 10:00:00 end at 10:00:59, still the same minute, so there is no commit. Each
  // later round of 60 ticks crosses one minute boundary, which gives the three extra commits.
  it('looks every second but draws once a minute', () => {
    jest.useFakeTimers({ now: new Date('2026-12-21T10:00:00-06:00') });
    const { tree, commits } = counted(<LiveClock />);
    renderWithTheme(tree);
    const before = commits.n;
    act(() => jest.advanceTimersByTime(59 * CLOCK_TICK_MS));
    expect(commits.n).toBe(before);
    // One minute at a time: updates inside one act() would be drawn together.
    for (let m = 0; m < 3; m++) act(() => jest.advanceTimersByTime(60 * CLOCK_TICK_MS));
    expect(commits.n).toBe(before + 3);
  });

  // The fake timers must be in place before rendering, or the clock's timer would not be among
  // those counted. A count of 0 shows that unmounting cleared it.
  it('stops looking once it leaves the screen', () => {
    jest.useFakeTimers({ now: new Date('2026-12-21T10:00:00-06:00') });
    renderWithTheme(<LiveClock />);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the today card', () => {
  // The site belongs to both the open entry and the shift, so the first lookups are limited to the
  // open block; otherwise the shift's own line could satisfy them. The shift's site is matched
  // only at its end, which leaves room for text before the name.
  it('an open entry: its time and site above the shift, with the site, holiday and rotation', () => {
    const t = today(
      {
        state: 'in_progress',
        open_event: { event_type: 'check_in', local_time: '08:02', site: 'Planta Norte' },
      },
      {},
      {
        holiday_name: 'Día de la Virgen',
        rotation: { name: 'Rotación A', week: 2, weeks: 4 },
        site: { name: 'Planta Norte' },
      },
    );
    renderWithTheme(<TodayCard today={t} />);
    const open = within(screen.getByTestId('home-today-open'));
    expect(open.getByText('Entrada registrada')).toBeTruthy();
    expect(open.getByTestId('home-today-open-time')).toHaveTextContent('08:02');
    expect(open.getByText('Planta Norte')).toBeTruthy();
    expect(screen.getByTestId('home-today-shift')).toHaveTextContent('09:00 — 18:00');
    expect(screen.getByTestId('home-today-holiday')).toHaveTextContent('Día de la Virgen');
    expect(screen.getByTestId('home-today-rotation')).toHaveTextContent('Rotación A · semana 2 de 4');
    expect(screen.getByTestId('home-today-site')).toHaveTextContent(/Planta Norte$/);
    expect(screen.queryByTestId('home-today-done')).toBeNull();
  });

  // The range comes from the shift and the times below it from the summary. 482 worked minutes are
  // 8 × 60 + 2, and the minutes are padded to two digits. The day mark follows crosses_midnight.
  it('a completed night shift: the range with "+1 día" and the day’s entry, exit and duration', () => {
    const t = today(
      { state: 'completed' },
      { check_in_local: '22:01', check_out_local: '06:03', worked_minutes: 482 },
      { start_local: '22:00', end_local: '06:00', crosses_midnight: true },
    );
    renderWithTheme(<TodayCard today={t} />);
    expect(screen.queryByTestId('home-today-open')).toBeNull();
    expect(screen.getByTestId('home-today-shift')).toHaveTextContent('22:00 — 06:00 (+1 día)');
    expect(screen.getByTestId('home-today-done')).toHaveTextContent(
      'Entrada 22:01 · Salida 06:03 · 8 h 02 min',
    );
  });
});

describe('the assistant card', () => {
  // The fields of j come after the default message, so a test can replace that too. Rendering by
  // day lets the week test compare with the day palette.
  const card = (j: Json) =>
    renderDay(<AssistantCard assistant={new AssistantInfo({ message: 'Vas muy bien.', ...j })} />);

  // The 480 scheduled minutes alone do not bring up the hours; there is no check_in and nothing
  // registered yet. toHaveTextContent joins neighbouring texts without a space, hence the
  // run-together string.
  it('before the entry: no hours and no bar, the scheduled entry and exit', () => {
    card({
      today: {
        scheduled_start: '09:00',
        scheduled_end: '18:00',
        registered_minutes: 0,
        scheduled_minutes: 480,
      },
    });
    expect(screen.getByText('Tu asistente de jornada')).toBeTruthy();
    expect(screen.queryByTestId('assistant-hours')).toBeNull();
    expect(screen.getByTestId('assistant-message')).toHaveTextContent('Vas muy bien.');
    const facts = screen.getByTestId('assistant-facts');
    expect(facts).toHaveTextContent('Entrada09:00Salida18:00');
  });

  // 330 of 480 minutes is 0.6875, so the bar is 68.75% wide. The entry now shows the real 08:55
  // instead of the scheduled 09:00, and the exit keeps 18:00 but is labelled as expected.
  it('after the entry: the hours of the day with their bar, and the expected exit', () => {
    card({
      today: {
        scheduled_start: '09:00',
        scheduled_end: '18:00',
        check_in: '08:55',
        registered_minutes: 330,
        scheduled_minutes: 480,
      },
    });
    expect(screen.getByTestId('assistant-hours')).toHaveTextContent('05:30 hde 08:00 h programadas');
    expect(screen.getByTestId('assistant-progress-fill')).toHaveStyle({ width: '68.75%' });
    expect(screen.getByTestId('assistant-facts')).toHaveTextContent('Entrada08:55Salida prevista18:00');
  });

  // An hour is registered, but without scheduled minutes there is nothing to measure it against,
  // so the hours and the facts are both left out.
  it('without a schedule: the message alone', () => {
    card({ today: { registered_minutes: 60 } });
    expect(screen.queryByTestId('assistant-hours')).toBeNull();
    expect(screen.queryByTestId('assistant-facts')).toBeNull();
  });

  // Both rows have the same 2640 of 2880 minutes, 44 of 48 hours, and differ only in near_limit.
  // The colours therefore follow that flag and are not worked out from the minutes.
  it.each([
    ['near the limit', true, day.warnInk, day.amber],
    ['well within it', false, day.muted, day.success],
  ])('the week %s', (_label, near, text, fill) => {
    card({
      week_message: 'Llevas 44 de 48 horas esta semana.',
      week: { registered_minutes: 2640, limit_minutes: 2880, near_limit: near },
    });
    expect(screen.getByTestId('assistant-week')).toHaveStyle({ color: text });
    expect(screen.getByTestId('assistant-week-progress-fill')).toHaveStyle({ backgroundColor: fill });
  });

  // A limit of 0 counts as no limit: the whole section goes, its message included, even though
  // minutes are registered.
  it('a week message without a limit shows no week section', () => {
    card({ week_message: 'Semana tranquila.', week: { registered_minutes: 100, limit_minutes: 0 } });
    expect(screen.queryByTestId('assistant-week-section')).toBeNull();
  });
});
