/*
 * Pins down how attendance events are worded and coloured. The tables feed event types and
 * identity results to `EventVisuals` and compare exact texts, icons and day and night colours, so
 * a change to any of those values has to be made here too. The last block measures contrast
 * instead of fixed colours, using the theme's own page and card backgrounds.
 */
import { qloColorsAt } from '@/core/theme/qlo_color';
import { EventVisuals } from './event_visuals';
import { contrastRatio as contrast } from '@/core/theme/contrast';

describe('EventVisuals', () => {
  // The last two rows fix the fallback: the comparison is exact, so "CHECK_IN" in capitals and an
  // empty type both read as an exit.
  it.each([
    ['check_in', true, 'ENTRADA', 'Registrar ENTRADA', 'Registrar entrada', 'Entraste a las 08:07', 'login'],
    ['check_out', false, 'SALIDA', 'Registrar SALIDA', 'Registrar salida', 'Saliste a las 08:07', 'logout'],
    ['CHECK_IN', false, 'SALIDA', 'Registrar SALIDA', 'Registrar salida', 'Saliste a las 08:07', 'logout'],
    ['', false, 'SALIDA', 'Registrar SALIDA', 'Registrar salida', 'Saliste a las 08:07', 'logout'],
  ])('reads %j as entry=%s', (type, entry, upper, action, spoken, doneAt, icon) => {
    expect(EventVisuals.isEntry(type)).toBe(entry);
    expect(EventVisuals.upper(type)).toBe(upper);
    expect(EventVisuals.actionLabel(type)).toBe(action);
    expect(EventVisuals.actionSemantics(type)).toBe(spoken);
    expect(EventVisuals.doneAt(type, '08:07')).toBe(doneAt);
    expect(EventVisuals.icon(type)).toBe(icon);
  });

  it('uses the time as the service wrote it', () => {
    expect(EventVisuals.doneAt('check_out', '18:30')).toBe('Saliste a las 18:30');
  });

  it.each([
    ['check_in', '#16B77A', '#22C98A', '#E8F8F1', '#10291F'],
    ['check_out', '#0B1F33', '#C9D8F0', '#E6EBF2', '#223047'],
  ])('colours %s by day and by night', (type, day, night, softDay, softNight) => {
    expect(EventVisuals.color(type).at(false)).toBe(day);
    expect(EventVisuals.color(type).at(true)).toBe(night);
    expect(EventVisuals.softColor(type).at(false)).toBe(softDay);
    expect(EventVisuals.softColor(type).at(true)).toBe(softNight);
  });

  // Rows are tried from the top and a null liveness in the table matches anything. So "verified"
  // with "failed" misses the first row, which wants "passed", and lands on the second with the
  // plain face icon. "Verified" with a capital matches no row and gets the neutral pill, as an
  // unknown or empty status does.
  it.each([
    ['verified', 'passed', 'Identidad verificada · rostro vivo', 'ok', 'verified-user'],
    ['verified', 'failed', 'Rostro coincide · sin prueba de vida', 'ok', 'face'],
    ['verified', null, 'Rostro coincide · sin prueba de vida', 'ok', 'face'],
    [
      'pending_review',
      'unavailable',
      'Identidad en revisión de RH · prueba de vida no disponible',
      'warn',
      'manage-search',
    ],
    ['pending_review', 'passed', 'Identidad en revisión de RH', 'warn', 'manage-search'],
    ['rejected', 'failed', 'Prueba de vida fallida · en revisión de RH', 'bad', 'gpp-bad'],
    ['rejected', null, 'Identidad no confirmada · en revisión de RH', 'bad', 'gpp-bad'],
    ['captured', 'passed', 'Fotografía guardada · sin verificación', 'info', 'photo-camera'],
    ['provider_error', null, 'Verificación no disponible · en revisión', 'warn', null],
    ['Verified', 'passed', 'Sin verificación de identidad', 'neutral', null],
    ['something_new', 'passed', 'Sin verificación de identidad', 'neutral', null],
    ['', null, 'Sin verificación de identidad', 'neutral', null],
  ])('identity %j with liveness %j shows %j', (identityStatus, livenessStatus, label, tone, icon) => {
    // A null icon is part of the expected result: it leaves the choice to the pill's tone.
    expect(EventVisuals.identityPill({ identityStatus, livenessStatus })).toEqual({ label, tone, icon });
  });

  // 4.5:1 is the WCAG AA minimum for text of normal size.
  it.each([
    ['check_in', false],
    ['check_in', true],
    ['check_out', false],
    ['check_out', true],
  ])('the words of %s read at 4.5:1 on the page and on a card (night %s)', (type, night) => {
    const colors = qloColorsAt(night);
    // The ink token is measured, not the one behind `color`: for an entry they differ ("okInk"
    // against "success"), while an exit uses "navy" for both.
    const ink = colors[EventVisuals.inkColorToken(type)];
    for (const under of [colors.background, colors.surface])
      expect(contrast(ink, under)).toBeGreaterThanOrEqual(4.5);
  });
});
