// The runtime permissions a walk asks for when it starts; motion access was asked inside the tap.
import type { PermissionAnswer } from '../../platform/stepCounter';
import { log } from '../../utils/log';

export interface WalkPermissions {
  location: () => Promise<PermissionAnswer>;
  notifications: () => Promise<PermissionAnswer>;
}

/** Asks for location, then notifications; `onLocationRefused` hears a refusal of location, which the page shows. */
export async function requestPermissions(permissions: WalkPermissions | undefined, onLocationRefused: () => void): Promise<void> {
  if (permissions === undefined) return;
  const location = await permissions.location().catch((): PermissionAnswer => 'unavailable');
  log.info(`Location access: ${location}`);
  if (location !== 'granted') onLocationRefused();
  const notifications = await permissions.notifications().catch((): PermissionAnswer => 'unavailable');
  // the walk's notification is only shown where they are allowed; nothing else depends on it
  log.info(`Notifications: ${notifications}`);
}
