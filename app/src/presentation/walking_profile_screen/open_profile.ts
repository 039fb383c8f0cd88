import { openPage } from '../../routes/open_page';
import type { NftProfile } from './nft_list_logic';

/** Opens the walking profile of one NFT. */
export function openNftProfile(record: NftProfile): void {
  void openPage('/profile_screen', { nftProfile: record });
}
