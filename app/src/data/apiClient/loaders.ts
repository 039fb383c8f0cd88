import type { UserModel } from '../../presentation/login_screen/models/user_model';
import { getNftInventory } from '../m2e_start_api';
import * as social from '../social_profile_api';
import { isSuccess } from './api_client';
import { getPetBreeds as requestPetBreeds, getPetColours, getPets } from '../pet_api';
import { isMalformedReply } from './backend_call';

/** Stores the user's NFT inventory and the first NFT's picture address ("" when there is none). */
export async function selectNft(username: string, model: UserModel): Promise<void> {
  // a refusal carries an empty list: no NFTs and no picture
  const inventory = (await getNftInventory(username)).NftInventoriesList;
  model.setNftInventory(inventory);
  model.setNftUrl(inventory[0]?.NftUrl ?? '');
}

/** Stores the user's pets; an empty list keeps the pets already stored. */
export async function getPetInfo(username: string, model: UserModel): Promise<void> {
  const pets = (await getPets(username)).PetList;
  if (pets.length > 0) model.setUserPets(pets);
}

/** Stores the user's social profile (empty when the user has none) and hands over its posts. */
export async function getSocialProfile(username: string, model: UserModel): Promise<void> {
  const profileReply = await social.getSocialProfile(username);
  const postReply = await social.getSocialPosts(username);

  if (!isSuccess(profileReply)) {
    model.setSocialProfile({});
    model.setSocialPosts([]);
    return;
  }
  model.setSocialProfile(profileReply.Profile);
  model.setSocialPosts(postReply.Posts);
}

/** A catalogue's list; a reply without it (or with no list there) is an empty list, the sign-in goes on. */
async function catalogueList<T, I>(request: () => Promise<T>, list: (reply: T) => I[]): Promise<I[]> {
  try {
    return list(await request());
  } catch (error) {
    if (isMalformedReply(error)) return [];
    throw error;
  }
}

/** Stores every pet breed; a reply without the list stores an empty one. */
export async function getPetBreeds(model: UserModel): Promise<void> {
  model.setPetBreeds(await catalogueList(requestPetBreeds, (reply) => reply.PetBreedList));
}

/** Stores every pet colour; a reply without the list stores an empty one. */
export async function getPetColors(model: UserModel): Promise<void> {
  model.setPetColors(await catalogueList(getPetColours, (reply) => reply.PetColourList));
}

/**
 * The five loaders of a sign-in, each awaited before the next; the first failure ends the run
 * and reaches the caller.
 */
export async function runSignInLoaders(username: string, model: UserModel): Promise<void> {
  await selectNft(username, model);
  await getPetInfo(username, model);
  await getSocialProfile(username, model);
  await getPetBreeds(model);
  await getPetColors(model);
}
