import type { PermissionAnswer } from '../stepCounter';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'low' | 'default' | 'high';
}

export interface PermanentNotification {
  id: number;
  channelId: string;
  title: string;
  text: string;
}

/** Local notifications: a channel, once, and the permanent notification of a running service. */
export interface LocalNotifications {
  /** Creates the channel unless it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: PermanentNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Asks whether notifications may be shown (the platform's prompt, when it has not been answered yet). */
  requestPermission(): Promise<PermissionAnswer>;
}
