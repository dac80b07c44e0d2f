/*
 * Pins down the alarm look and the rules for showing an urgent alarm, using the fake notifications
 * driver. The first group checks the channel definitions and how they are created on the driver,
 * the second how a kind is mapped to a channel and its details, and the third how push data
 * becomes a shown notification. Ids, texts and patterns are written out literally, so a change to
 * a constant in the module has to be repeated here on purpose.
 */
import { fakes } from '@test/fakes/install';
import {
  alarmChannels,
  alarmDetails,
  createAlarmChannels,
  kEntryVibration,
  kExitVibration,
  kUrgentVibration,
  showUrgentFromData,
} from './alarm_notifications';

describe('alarm channels', () => {
  // The order matters to this file too: a later case takes index 1 as the exit channel.
  it('are the three alarm channels in the order entry, exit, urgent', () => {
    expect(alarmChannels().map((c) => [c.id, c.name, c.description, c.vibrationPattern])).toEqual([
      ['qlo_entrada_v2', 'Alarma de entrada y comida', 'Antes de tu entrada y de tu comida', kEntryVibration],
      ['qlo_salida_v2', 'Alarma de salida', 'Antes de que termine tu jornada', kExitVibration],
      [
        'qlo_urgente_v2',
        'Entrada o salida no registrada',
        'Se repite hasta que registres; suena y vibra hasta que lo abras',
        kUrgentVibration,
      ],
    ]);
    // These settings are common to the three channels, which differ just in id, texts and
    // vibration.
    for (const c of alarmChannels()) {
      expect(c).toMatchObject({
        importance: 'max',
        playSound: true,
        sound: 'content://settings/system/alarm_alert',
        enableVibration: true,
        enableLights: false,
        showBadge: true,
        bypassDnd: false,
        audioUsage: 'alarm',
      });
    }
  });

  // Android reads a pattern as alternating waits and pulses in milliseconds, starting with a wait,
  // so the leading 0 means vibrate at once. In the entry pattern the 600 waits separate the bursts
  // and the 200 waits the pulses within one.
  it('vibrate in their own patterns', () => {
    expect(kEntryVibration).toEqual([
      0, 300, 200, 300, 200, 300, 600, 300, 200, 300, 200, 300, 600, 300, 200, 300, 200, 300,
    ]);
    expect(kExitVibration).toEqual([0, 1200, 600, 1200, 600, 1200, 600, 1200]);
    expect(kUrgentVibration).toEqual([0, 1000, 300, 1000, 300, 1000, 300, 1000, 300, 2000]);
  });

  // The exit channel is put in place beforehand, so the first run creates the other two. The
  // second run finds all three and the count stays at 2, while the legacy deletion, which has no
  // existence check, is recorded again.
  it('are created when absent, and the legacy channel is deleted every time', async () => {
    const n = fakes().notifications;
    n.channels.set('qlo_salida_v2', alarmChannels()[1]);
    await createAlarmChannels(n);
    expect(n.createdChannels).toEqual(['qlo_entrada_v2', 'qlo_urgente_v2']);
    expect(n.deletedChannels).toEqual(['jornada_alarma_v1']);
    await createAlarmChannels(n);
    expect(n.createdChannels).toHaveLength(2);
    expect(n.deletedChannels).toEqual(['jornada_alarma_v1', 'jornada_alarma_v1']);
  });

  // Creation comes before the deletion, and the deletion's error is caught, so all three channels
  // exist and the promise still resolves.
  it('ignore a failed deletion of the legacy channel', async () => {
    const n = fakes().notifications;
    n.fail('deleteChannel');
    await expect(createAlarmChannels(n)).resolves.toBeUndefined();
    expect(n.createdChannels).toHaveLength(3);
  });

  it('exist only where the platform has channels', async () => {
    const n = fakes().notifications;
    n.hasChannels = false;
    await createAlarmChannels(n);
    expect(n.createdChannels).toEqual([]);
    expect(n.deletedChannels).toEqual([]);
  });
});

describe('alarmDetails', () => {
  // Kinds without a rule of their own, null included, fall through to the entry channel. The
  // insistent flag depends on the chosen channel, so both missing kinds carry it and the others
  // get an empty list.
  it.each([
    ['shift_end', 'qlo_salida_v2', []],
    ['missing_entry', 'qlo_urgente_v2', [4]],
    ['missing_exit', 'qlo_urgente_v2', [4]],
    ['shift_reminder', 'qlo_entrada_v2', []],
    ['meal_reminder', 'qlo_entrada_v2', []],
    ['announcement', 'qlo_entrada_v2', []],
    [null, 'qlo_entrada_v2', []],
  ])('puts %s on %s with flags %j', (kind, channel, flags) => {
    const d = alarmDetails(kind);
    expect(d.channelId).toBe(channel);
    expect(d.additionalFlags).toEqual(flags);
    expect(d).toMatchObject({
      importance: 'max',
      priority: 'max',
      sound: 'content://settings/system/alarm_alert',
      audioUsage: 'alarm',
      category: 'alarm',
      visibility: 'public',
      showWhen: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      fullScreenIntent: false,
      enableLights: false,
      channelShowBadge: true,
    });
  });

  it('carries the channel of its kind, name, description and pattern', () => {
    expect(alarmDetails('missing_exit')).toMatchObject({
      channelName: 'Entrada o salida no registrada',
      channelDescription: 'Se repite hasta que registres; suena y vibra hasta que lo abras',
      vibrationPattern: kUrgentVibration,
    });
  });
});

describe('showUrgentFromData', () => {
  it('shows an insistent alarm on the urgent channel, numbered from the clock', async () => {
    // The id is 800 plus the last two digits of the clock's whole seconds: 1,797,868,843.5 s is
    // floored to 1,797,868,843, whose remainder by 100 is 43, giving 843. Ids therefore stay
    // within 800 to 899 and repeat after 100 seconds.
    fakes().clock.pinned = new Date(1_797_868_843_500);
    const n = fakes().notifications;
    await showUrgentFromData(n, {
      type: 'missing_exit',
      title: 'No hemos recibido tu salida',
      body: 'Registra tu salida.',
    });
    expect(n.shown).toEqual([
      {
        id: 843,
        title: 'No hemos recibido tu salida',
        body: 'Registra tu salida.',
        payload: 'missing_exit',
        details: alarmDetails('missing_exit'),
      },
    ]);
    expect(n.shown[0].details!.additionalFlags).toEqual([4]);
  });

  it('shows nothing without a title', async () => {
    const n = fakes().notifications;
    await showUrgentFromData(n, { type: 'missing_entry', body: 'x' });
    expect(n.shown).toEqual([]);
  });

  // A missing title quietly shows nothing, but one of the wrong type rejects, so callers must be
  // ready to handle the error.
  it('fails on a title that is not text', async () => {
    await expect(showUrgentFromData(fakes().notifications, { title: 5 })).rejects.toThrow('not a text');
  });
});
