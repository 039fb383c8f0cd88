import { lazy, createElement } from 'react';
import { Navigator } from '../../routes/navigator';
import type { NftProfile } from './nft_list_logic';

const ProfileScreen = lazy(() => import('../profile_screen/profile_screen').then((m) => ({ default: m.ProfileScreen })));

/** Opens the walking profile of one NFT. */
export function openNftProfile(record: NftProfile): void {
  void Navigator.push(createElement(ProfileScreen, { nftProfile: record }));
}
