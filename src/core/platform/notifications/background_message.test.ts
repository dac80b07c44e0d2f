/*
 * Checks on hand-built payloads which ones become a push message and which give null.
 */
import { messageOfTaskPayload } from './background_message';

describe('messageOfTaskPayload', () => {
  it('reads a data-only message of the background task', () => {
    const payload = {
      messageId: '0:1',
      notification: null,
      data: { type: 'missing_entry', title: 'No hemos recibido tu entrada', body: 'x', dataString: 'x' },
    };
    // `dataString` is dropped from the data, and `messageId` is left out because the result holds
    // only the two message parts.
    expect(messageOfTaskPayload(payload)).toEqual({
      notification: null,
      data: { type: 'missing_entry', title: 'No hemos recibido tu entrada', body: 'x' },
    });
  });

  // The body 5 is not a string, so it turns into null while the title stays.
  it('keeps the notification part of a message that has one', () => {
    expect(
      messageOfTaskPayload({ notification: { title: 'T', body: 5 }, data: { type: 'shift_end' } }),
    ).toEqual({
      notification: { title: 'T', body: null },
      data: { type: 'shift_end' },
    });
  });

  // The tap is refused for its `actionIdentifier` key, although it also carries a notification
  // object.
  it.each([
    null,
    'text',
    { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: {} },
  ])('is not a received message: %j', (payload) => {
    expect(messageOfTaskPayload(payload)).toBeNull();
  });
});
