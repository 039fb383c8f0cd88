import { BackendRequestError, errorDescription, isSuccess } from '../../data/apiClient/api_client';
import { deletePetList, getPets, type Pet } from '../../data/pet_api';
import { calculateAgeInYears } from '../../utils/helpers';
import { log } from '../../utils/log';

// The pet list's state lives as long as the app and is shared by every opening of the page, so
// leaving through the bar keeps the ticks and the edit mode for the next opening.
export const petList = {
  username: '',
  userPets: [] as Pet[],
  selectedItemIds: [] as string[],
  petListLoading: false,
  petListEditMode: false,
};

/** The age line of a card: "2 Years", "1 Year", "0 Year" (an unreadable date counts as 0). */
export function petAgeText(birthDate: string, today: Date = new Date()): string {
  const years = calculateAgeInYears(birthDate, today);
  return `${years} ${years > 1 ? 'Years' : 'Year'}`;
}

/** How full the card's bar is, 0 to 1; a fill rate that is no number leaves it empty. */
export function fillShare(fillRate: string): number {
  const value = Number(fillRate.trim());
  return fillRate.trim() === '' || !Number.isFinite(value) ? 0 : Math.min(Math.max(value / 100, 0), 1);
}

/** Ticks a name (appending it) or unticks it (removing one occurrence); pets that share a name tick together. */
export function toggleTick(selected: string[], name: string): string[] {
  const at = selected.indexOf(name);
  return at < 0 ? [...selected, name] : [...selected.slice(0, at), ...selected.slice(at + 1)];
}

/** The user's pets from the backend, or null when the request fails or is refused (the cards stay). */
export async function loadPets(username: string): Promise<Pet[] | null> {
  try {
    const reply = await getPets(username);
    return isSuccess(reply) ? reply.PetList : null;
  } catch (error) {
    log.warn('The pet list could not be reloaded:', error instanceof Error ? error.message : error);
    return null;
  }
}

/** Deletes the ticked pets; resolves with the text to show under "ERROR", or null on success. */
export async function deletePets(username: string, names: readonly string[]): Promise<string | null> {
  let reply;
  try {
    reply = await deletePetList(username, names);
  } catch (error) {
    return error instanceof BackendRequestError ? error.message : 'The pets could not be deleted. Please try again.';
  }
  log.info('DeletePetList', reply);
  return isSuccess(reply) ? null : errorDescription(reply);
}
