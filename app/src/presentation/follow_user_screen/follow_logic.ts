import type { Profile } from '@mivo/backend/contract/social';

/** The records whose "UserName" holds `text` in any letter case; all of them for an empty text. */
export function filterProfiles(list: readonly Profile[], text: string): Profile[] {
  if (text === '') return [...list];
  const needle = text.toLowerCase();
  return list.filter((record) => record.UserName.toLowerCase().includes(needle));
}

/**
 * The avatar file name of the record at `position` of a load: the user name encoded, so that no
 * name leaves the folder, and the position after a dash, so "alice1" 0 and "alice" 10 stay apart.
 */
export function avatarFileName(userName: string, position: number): string {
  return `${encodeURIComponent(userName).replace(/\./g, '%2E')}-${position}.png`;
}

/** Whether a record's picture is only the bare prefix: the row shows the app logo. */
export function hasNoAvatar(image: string): boolean {
  return image === 'data:image/jpeg;base64,';
}
