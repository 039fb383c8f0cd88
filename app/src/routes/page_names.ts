import type { MarketNft, NftProfile } from '@mivo/backend/contract/m2e';
import type { PetBreed, Pet } from '@mivo/backend/contract/pet';
import type { Post, Profile } from '@mivo/backend/contract/social';
import type { PreMove } from '../utils/walking/move_transaction';
import type { WalkResult } from '../utils/walking/walk_result';

export type { PreMove };

// Every page the app opens, by its name, with the arguments it opens with. This module imports no
// page: pages open each other by these names, and the registry beside the application object checks
// that every page it builds takes what is listed here.

/** A backend record, kept as the plain JSON object it came as. */
type BackendRecord = Record<string, unknown>;

/** A user's social profile; the signed-in user's own is empty while they have none. */
export type ShownProfile = Partial<Profile>;

/** A post a page keeps: a card writes the counts and the like flag it reads back into it. */
export type KeptPost = { -readonly [K in keyof Post]: Post[K] };

/** What the walking page starts from: the NFT walked with and the day's figures at the start. */
export interface WalkParameters {
  preMove: PreMove;
  nftUrl: string;
  inventoryNftName: string;
  /** The owned NFT's id: the one the move id was issued for and today's walks are matched against. */
  nftId: string;
  nftBreedName: string;
  nftName: string;
  dailyTargetMinutes: number;
  remainingWalkingTime: number;
  dailyEarningCap: number;
  username: string;
}

/** The arguments of each page; `undefined` for a page opened without any. */
export interface PageArgs {
  '/initialRoute': undefined;
  '/welcome_screen': undefined;
  '/login_screen': undefined;
  '/sign_up_screen': undefined;
  '/home_screen': undefined;
  '/health_welcome_screen': undefined;
  '/report_screen': undefined;
  '/web3_data_one_screen': undefined;
  '/web3_data_one_screen_1': undefined;
  '/marketplace_tab_container_screen': undefined;
  '/marketplace_nft_tab_container_screen': undefined;
  /** the NFT's walking profile record */
  '/nft_levelup_screen': NftProfile;
  '/health_reminder_input_screen': undefined;
  '/health_profile_main_screen': { petImage: string; pet: Pet };
  '/pet_info_first_screen': { breeds: PetBreed[] };
  '/pet_info_second_screen': { request: BackendRecord; birthDateLabel: string };
  '/nft_buy_screen_page': { nft: MarketNft };
  '/walking_profile_screen': undefined;
  '/profile_screen': { nftProfile: NftProfile };
  '/walking_screen': WalkParameters;
  '/result_screen': WalkResult;
  '/user_profile_screen': undefined;
  '/feed_screen': undefined;
  '/social_profile_screen': { profileData: ShownProfile };
  /** `post` is the profile page's own record: the card writes its counts and like flag back into it */
  '/photo_detail_screen': { post: KeptPost; profileImage: string | undefined; profileName: string };
  '/comments_screen': { postId: string };
  '/add_post_screen': undefined;
  '/share_post_screen': { image: Blob };
  '/social_profile_edit_screen': { profileData: ShownProfile };
  '/follow_user_screen': { isFollowers: boolean };
  '/search_screen': undefined;
  '/custom_wallet': undefined;
  '/connect_wallet_sheet': undefined;
  '/wallet_main': undefined;
  '/create_wallet': undefined;
  '/import_wallet': undefined;
  '/send_transaction': undefined;
  '/receive_token': undefined;
}

/** The name of every page the app opens. */
export type PageName = keyof PageArgs;

/** The arguments of the page `N` as a parameter list: optional where the page can open without them. */
export type ArgsFor<N extends PageName> = undefined extends PageArgs[N] ? [args?: PageArgs[N]] : [args: PageArgs[N]];
