import { FakePermission } from '../fake_permission';
import type { LocalNotifications, NotificationChannel, PermanentNotification } from './index';

/** Records channels and the notifications showing now. */
export class FakeLocalNotifications extends FakePermission implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly showing = new Map<number, PermanentNotification>();

  createChannel(channel: NotificationChannel): Promise<void> {
    // A repeated id is ignored, so the first channel's name and importance stay.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    return Promise.resolve();
  }

  show(notification: PermanentNotification): Promise<void> {
    // Showing an id again replaces its entry, so the map holds one notification per id.
    this.showing.set(notification.id, notification);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.showing.delete(id);
    return Promise.resolve();
  }
}

export const fakeLocalNotifications = /* @__PURE__ */ new FakeLocalNotifications();
