import type { NotificationsDriver } from './types';

// The browser build has neither alarms nor cloud messaging: reminders and pushes belong to
// the phone. Every operation succeeds and does nothing; the permission reads as denied, so
// an opt-in in the browser answers "not allowed" instead of pretending.
export function createNotificationsDriver(): NotificationsDriver {
  return {
    hasChannels: false,
    async initialize() {},
    async channelExists() {
      return false;
    },
    async createChannel() {},
    async deleteChannel() {},
    async show() {},
    async schedule() {},
    async cancelAll() {},
    async canScheduleExactAlarms() {
      return null;
    },
    async authorization() {
      return 'denied';
    },
    async requestPermission() {
      return 'denied';
    },
    async pushToken() {
      return null;
    },
    onPushToken() {
      return () => {};
    },
    onForegroundMessage() {
      return () => {};
    },
    async registerBackgroundMessages() {},
  };
}
