import type { UserModel } from '../../presentation/login_screen/models/user_model';
import { getNftInventory } from '../m2e_start_api';
import { isRecord, isSuccess, postRequest } from './api_client';

/** A reply that lacks a list or record the app cannot do without. */
export class IncompleteReplyError extends Error {
  readonly path: string;
  readonly key: string;

  constructor(path: string, key: string) {
    super('The server sent an incomplete reply. Please try again.');
    this.name = 'IncompleteReplyError';
    this.path = path;
    this.key = key;
  }
}

const member = (reply: unknown, key: string): unknown => (isRecord(reply) ? reply[key] : undefined);

/** Stores the user's NFT inventory and the first NFT's picture address ("" when there is none). */
export async function selectNft(username: string, model: UserModel): Promise<void> {
  // a refusal carries an empty list: no NFTs and no picture
  const inventory = (await getNftInventory(username)).NftInventoriesList;
  model.setNftInventory(inventory);
  model.setNftUrl(inventory[0]?.NftUrl ?? '');
}

/** Stores the user's pets; an empty list keeps the pets already stored. */
export async function getPetInfo(username: string, model: UserModel): Promise<void> {
  const path = 'api/Pet/GetPet';
  const pets = member(await postRequest(path, { Username: username }), 'PetList');
  if (!Array.isArray(pets)) throw new IncompleteReplyError(path, 'PetList');
  if (pets.length > 0) model.setUserPets(pets);
}

/** Stores the user's social profile (empty when the user has none) and hands over its posts. */
export async function getSocialProfile(username: string, model: UserModel): Promise<void> {
  const profileReply = await postRequest('api/Social/GetSocialProfile', { UserName: username });
  const postReply = await postRequest('api/Social/GetSocialPost', { UserName: username });

  if (!isSuccess(profileReply)) {
    model.setSocialProfile({});
    model.setSocialPosts([]);
    return;
  }
  const profile = member(profileReply, 'Profile');
  if (!isRecord(profile)) throw new IncompleteReplyError('api/Social/GetSocialProfile', 'Profile');
  model.setSocialProfile(profile);
  const posts = member(postReply, 'Posts');
  if (!Array.isArray(posts)) throw new IncompleteReplyError('api/Social/GetSocialPost', 'Posts');
  model.setSocialPosts(posts);
}

/** Stores every pet breed; a reply without the list stores an empty one. */
export async function getPetBreeds(model: UserModel): Promise<void> {
  const breeds = member(await postRequest('api/Pet/GetPetBreed', { PetBreedId: '0' }), 'PetBreedList');
  model.setPetBreeds(Array.isArray(breeds) ? breeds : []);
}

/** Stores every pet colour; a reply without the list stores an empty one. */
export async function getPetColors(model: UserModel): Promise<void> {
  const colours = member(await postRequest('api/Pet/GetPetColour', { PetColourId: '0' }), 'PetColourList');
  model.setPetColors(Array.isArray(colours) ? colours : []);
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
