import type { PushMessage } from './notifications';

// The background entry point is set at module level by the push service, so the task the
// platform wakes (without React, possibly without any screen) finds it.
let handler: ((message: PushMessage) => Promise<void>) | null = null;

export function setBackgroundMessageHandler(h: (message: PushMessage) => Promise<void>): void {
  handler = h;
}

export function backgroundMessageHandler(): ((message: PushMessage) => Promise<void>) | null {
  return handler;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * The message of a background task payload: the data map and, when the message had one,
 * its notification part. Null for anything that is not a received message (a tap).
 */
export function messageOfTaskPayload(payload: unknown): PushMessage | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  if ('actionIdentifier' in p) return null;
  const data =
    typeof p.data === 'object' && p.data !== null ? { ...(p.data as Record<string, unknown>) } : {};
  delete data.dataString;
  const n = p.notification;
  const notification =
    typeof n === 'object' && n !== null
      ? { title: text((n as Record<string, unknown>).title), body: text((n as Record<string, unknown>).body) }
      : null;
  return { notification, data };
}
