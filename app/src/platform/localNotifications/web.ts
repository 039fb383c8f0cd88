import type { LocalNotifications, NotificationChannel } from './index';

// The Web Notifications API has no channels: the channel is kept for its name, and a notification is
// shown only where the user has allowed them (the walking page asks when a walk starts).
const channels = new Map<string, NotificationChannel>();
const shown = new Map<number, Notification>();

const allowed = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

export const webLocalNotifications: LocalNotifications = {
  createChannel(channel) {
    if (!channels.has(channel.id)) channels.set(channel.id, channel);
    return Promise.resolve();
  },
  show(notification) {
    if (!allowed()) return Promise.resolve();
    try {
      shown.get(notification.id)?.close();
      shown.set(notification.id, new Notification(notification.title, { body: notification.text, tag: `mivo-${notification.id}`, silent: true }));
    } catch {
      // phones' browsers allow notifications only from a service worker: then there is none
    }
    return Promise.resolve();
  },
  cancel(id) {
    shown.get(id)?.close();
    shown.delete(id);
    return Promise.resolve();
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'unavailable';
    if (Notification.permission !== 'default') return Notification.permission === 'granted' ? 'granted' : 'denied';
    try {
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    } catch {
      // browsers that allow the prompt only inside a tap refuse it here
      return 'denied';
    }
  },
};
