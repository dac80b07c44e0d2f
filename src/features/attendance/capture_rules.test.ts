/*
 * Pins the pure decisions behind a capture by calling them directly, with no screen rendered.
 * Tables of error codes, policies and event data go in, and the exact buttons, paths, icons,
 * stages and pills come out. Lists are compared whole, so order counts as much as content.
 * Policies and events are built from raw snake_case fields, which means the defaults of those
 * classes take part in the results.
 */
import { AttendanceEventInfo, Policy } from '@/core/auth/bootstrap';
import { AppError } from '@/core/errors/app_error';
import {
  errorButtons,
  errorIcon,
  incidentPath,
  progressStages,
  stageText,
  successPills,
  tooImprecise,
} from './capture_rules';

describe('errorButtons', () => {
  // The last row fixes that the prefix test is case-sensitive: 'LOCATION_unavailable' does not
  // start with 'location_', so it falls to kind 'other' and loses the incident button.
  // 'single_cycle_done' is the reverse of a network error: an incident but no retry, as repeating
  // the request is not offered there.
  it.each([
    ['location_permission_forever', ['settings', 'retry', 'incident', 'close']],
    ['location_service_disabled', ['settings', 'retry', 'incident', 'close']],
    ['location_permission_denied', ['retry', 'incident', 'close']],
    ['location_unavailable', ['retry', 'incident', 'close']],
    ['liveness_failed', ['retry', 'incident', 'close']],
    ['liveness_unavailable', ['retry', 'incident', 'close']],
    ['identity_rejected', ['retry', 'incident', 'close']],
    ['identity_not_verified', ['retry', 'incident', 'close']],
    ['identity_provider_unavailable', ['retry', 'incident', 'close']],
    ['enrollment_required', ['enroll', 'incident', 'close']],
    ['already_checked_in', ['close']],
    ['single_cycle_done', ['incident', 'close']],
    ['outside_geofence', ['retry', 'incident', 'close']],
    ['network_unavailable', ['retry', 'close']],
    ['timeout', ['retry', 'close']],
    ['server_unavailable', ['retry', 'close']],
    ['unknown', ['retry', 'close']],
    ['LOCATION_unavailable', ['retry', 'close']],
  ])('%s offers %j', (code, buttons) => {
    expect(errorButtons(code)).toEqual(buttons);
  });

  // 'outside_geofence' has no 'location_' prefix and is matched by name to reach the
  // wrong_location form. A null code, meaning no error to classify, falls to 'other'.
  it.each([
    ['location_unavailable', 'check_in', '/incidents/new?type=wrong_location&event=check_in'],
    ['outside_geofence', 'check_out', '/incidents/new?type=wrong_location&event=check_out'],
    ['single_cycle_done', 'check_in', '/incidents/new?type=other&event=check_in'],
    ['identity_rejected', 'check_out', '/incidents/new?type=other&event=check_out'],
    ['enrollment_required', 'check_in', '/incidents/new?type=other&event=check_in'],
    [null, 'check_in', '/incidents/new?type=other&event=check_in'],
  ])('an incident for %s on %s opens %s', (code, type, path) => {
    expect(incidentPath(code, type)).toBe(path);
  });

  // A timeout counts as a network error here, so it gets the muted icon. Network is checked before
  // the error kind, and identity codes differ from other failures just by the icon name.
  it.each([
    ['network_unavailable', 'wifi-off', 'muted'],
    ['timeout', 'wifi-off', 'muted'],
    ['identity_rejected', 'face-retouching-off', 'danger'],
    ['already_checked_in', 'error-outline', 'danger'],
  ])('shows %s with the icon %s', (code, name, token) => {
    expect(errorIcon(AppError.fromCode(code))).toEqual({ name, token });
  });
});

describe('accuracy gate', () => {
  // An empty policy leaves the minimum at its default of 150 m, which the rows below probe from
  // both sides.
  const policy = new Policy({});
  // The comparison is strictly greater than: 150.0 > 150 is false and passes, 150.1 > 150 is true
  // and is refused.
  it.each([
    [150.0, false],
    [150.1, true],
    [12, false],
  ])('with the default minimum, %s m is too imprecise: %s', (accuracy, refused) => {
    expect(tooImprecise(policy, accuracy)).toBe(refused);
  });

  it('follows the policy minimum and does not apply without a policy', () => {
    expect(tooImprecise(new Policy({ min_accuracy_meters: 50 }), 50.5)).toBe(true);
    // A null policy switches the gate off altogether, so even 5000 m is accepted; this differs
    // from an empty policy, which still applies the default.
    expect(tooImprecise(null, 5000)).toBe(false);
  });
});

describe('progressStages', () => {
  // The liveness stage depends on the selfie: in the last row the mode is enforced, yet the exit
  // needs no selfie, so both liveness and camera drop out. The second row sets no mode and shows
  // that the default adds no liveness stage.
  it.each([
    ['no policy', null, 'check_in', ['locating', 'camera', 'sending']],
    [
      'selfie, liveness disabled',
      { selfie_on_check_in: true },
      'check_in',
      ['locating', 'camera', 'sending'],
    ],
    [
      'selfie, liveness optional',
      { selfie_on_check_in: true, liveness_mode: 'optional' },
      'check_in',
      ['locating', 'liveness', 'camera', 'sending'],
    ],
    [
      'no selfie on exit, liveness enforced',
      { selfie_on_check_in: true, selfie_on_check_out: false, liveness_mode: 'enforced' },
      'check_out',
      ['locating', 'sending'],
    ],
  ])('%s', (_, raw, type, stages) => {
    // Null is passed through rather than wrapped, because without a policy the selfie is required
    // and the camera stage appears.
    expect(progressStages(raw === null ? null : new Policy(raw), type)).toEqual(stages);
  });

  it('names the sending stage after the event', () => {
    expect(stageText('sending', 'check_out')).toBe('Enviando evidencia y registrando salida…');
    expect(stageText('sending', 'check_in')).toBe('Enviando evidencia y registrando entrada…');
  });
});

describe('successPills', () => {
  // The spread comes last, so a case can override the default event type.
  const event = (j: Record<string, unknown>) => new AttendanceEventInfo({ event_type: 'check_in', ...j });

  it.each([
    ['inside', null, 'Ubicación verificada', 'ok'],
    ['no_geofence', 12, 'Ubicación verificada · 12 m', 'ok'],
    ['not_required', null, 'Ubicación verificada', 'ok'],
    ['outside', 340, 'Fuera de zona · 340 m', 'warn'],
  ])('location %s at %s m reads %j', (status, distance, label, tone) => {
    // The same label is given in each row, but it shows up just for 'outside'; verified statuses
    // use the fixed text. The distance is appended in both cases when it is not null.
    const e = event({ location_status: status, location_label: 'Fuera de zona', distance_meters: distance });
    expect(successPills(e)[0]).toEqual({ label, tone, icon: 'place' });
  });

  it('adds identity, lateness, clock review and duplicate pills under their conditions, in order', () => {
    const e = event({
      location_status: 'inside',
      evidence_received: true,
      identity_status: 'verified',
      liveness_status: 'passed',
      attendance_status: 'late',
      attendance_label: 'Retardo de 7 min',
      clock_status: 'clock_review',
      duplicate: true,
    });
    expect(successPills(e).map((p) => p.label)).toEqual([
      'Ubicación verificada',
      'Identidad verificada · rostro vivo',
      'Retardo de 7 min',
      'Registro sincronizado — hora requiere revisión',
      'Ya estaba registrado',
    ]);
    // A verified identity without evidence_received adds no pill, so the location pill stands
    // alone.
    expect(successPills(event({ location_status: 'inside', identity_status: 'verified' }))).toHaveLength(1);
  });
});
