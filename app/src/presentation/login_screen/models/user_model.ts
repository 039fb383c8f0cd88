import type { NftInventory } from '@mivo/backend/contract/m2e_start';
import type { Pet, PetBreed, PetColour } from '@mivo/backend/contract/pet';
import type { Profile } from '@mivo/backend/contract/social_profile';

/** A record or list item of a backend reply, kept as decoded. */
export type BackendRecord = Record<string, unknown>;

/** The signed-in user's social profile, or no member at all when the user has none. */
export type OwnSocialProfile = Profile | Record<string, never>;

export type UserModelListener = () => void;

/**
 * The signed-in user for the whole run: the user name, what the sign-in loaders fetch and the
 * values the health screens hand each other. Setters keep the very object given (no copy) and
 * then tell the listeners, synchronously and in the order they were added.
 */
export class UserModel {
  private _username: string | undefined = undefined;
  private _petname: string | undefined = undefined;
  private _nftUrl: string | undefined = undefined;
  private _nftInventory: NftInventory[] = [];
  private _userPets: Pet[] = [];
  private _petBreeds: PetBreed[] = [];
  private _petColors: PetColour[] = [];
  private _petMeasureDate: Date[] = [];
  private _petMeasureWeight: number[] = [];
  private _petMeasureHeight: number[] = [];
  private _socialProfile: OwnSocialProfile = {};

  private readonly listeners: UserModelListener[] = [];

  /** The signed-in user's name; reading it before `setUsername` is a programming error. */
  get username(): string {
    if (this._username === undefined) throw new Error('No user is signed in');
    return this._username;
  }

  /** The name of the pet open in the health screens; "" until one is opened. */
  get petname(): string {
    return this._petname ?? '';
  }

  /** The picture address of the first NFT; "" until `selectNft` has run. */
  get nftUrl(): string {
    return this._nftUrl ?? '';
  }

  get nftInventory(): NftInventory[] {
    return this._nftInventory;
  }

  get userPets(): Pet[] {
    return this._userPets;
  }

  get petBreeds(): PetBreed[] {
    return this._petBreeds;
  }

  get petColors(): PetColour[] {
    return this._petColors;
  }

  get petMeasureDate(): Date[] {
    return this._petMeasureDate;
  }

  get petMeasureWeight(): number[] {
    return this._petMeasureWeight;
  }

  get petMeasureHeight(): number[] {
    return this._petMeasureHeight;
  }

  get socialProfile(): OwnSocialProfile {
    return this._socialProfile;
  }

  setUsername(username: string): void {
    this._username = username;
    this.notifyListeners();
  }

  setPetname(petname: string): void {
    this._petname = petname;
    this.notifyListeners();
  }

  setNftUrl(nftUrl: string): void {
    this._nftUrl = nftUrl;
    this.notifyListeners();
  }

  setNftInventory(list: NftInventory[]): void {
    this._nftInventory = list;
    this.notifyListeners();
  }

  setUserPets(list: Pet[]): void {
    this._userPets = list;
    this.notifyListeners();
  }

  setPetBreeds(list: PetBreed[]): void {
    this._petBreeds = list;
    this.notifyListeners();
  }

  setPetColors(list: PetColour[]): void {
    this._petColors = list;
    this.notifyListeners();
  }

  setPetMeasureDate(list: Date[]): void {
    this._petMeasureDate = list;
    this.notifyListeners();
  }

  setPetMeasureWeight(list: number[]): void {
    this._petMeasureWeight = list;
    this.notifyListeners();
  }

  setPetMeasureHeight(list: number[]): void {
    this._petMeasureHeight = list;
    this.notifyListeners();
  }

  setSocialProfile(profile: OwnSocialProfile): void {
    this._socialProfile = profile;
    this.notifyListeners();
  }

  /** Takes the open pet's medicine list, keeps nothing and notifies; a non-list is a TypeError. */
  setPetMedicine(list: unknown): void {
    if (!Array.isArray(list)) throw new TypeError('The medicine list must be a list.');
    this.notifyListeners();
  }

  // Hand-overs of data the model does not keep: each only notifies.
  setSocialPosts(_list: unknown): void {
    this.notifyListeners();
  }

  setPetFood(_value: unknown): void {
    this.notifyListeners();
  }

  setPetVaccine(_value: unknown): void {
    this.notifyListeners();
  }

  setPetPassport(_value: unknown): void {
    this.notifyListeners();
  }

  /** Forgets the signed-in user: every field back to its value before the first sign-in, then notifies. */
  clear(): void {
    this._username = undefined;
    this._petname = undefined;
    this._nftUrl = undefined;
    this._nftInventory = [];
    this._userPets = [];
    this._petBreeds = [];
    this._petColors = [];
    this._petMeasureDate = [];
    this._petMeasureWeight = [];
    this._petMeasureHeight = [];
    this._socialProfile = {};
    this.notifyListeners();
  }

  addListener(listener: UserModelListener): void {
    this.listeners.push(listener);
  }

  /** Removes one registration of `listener`; an unknown listener is ignored. */
  removeListener(listener: UserModelListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private notifyListeners(): void {
    // A snapshot, so a listener that removes itself does not make the next one miss the call.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must neither stop the others nor undo the setter; report it apart.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
