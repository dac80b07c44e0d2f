/*
 * Checks that the system's question is asked only while the permission is undecided.
 */
import { fakes } from '@test/fakes/install';
import { ensureMicrophonePermission } from './audio';

describe('ensureMicrophonePermission', () => {
  // In the first two rows the answer contradicts the permission, so a needless question would
  // change the result too.
  it.each([
    ['granted', 'denied', 'granted', 0],
    ['denied', 'granted', 'denied', 0],
    ['undetermined', 'granted', 'granted', 1],
    ['undetermined', 'denied', 'denied', 1],
  ] as const)(
    'with %s (the user would answer %s) gives %s after %d question(s)',
    async (now, answer, result, asked) => {
      const audio = fakes().audio;
      audio.permission = now;
      audio.answer = answer;
      expect(await ensureMicrophonePermission()).toBe(result);
      expect(audio.permissionRequests).toBe(asked);
    },
  );
});
