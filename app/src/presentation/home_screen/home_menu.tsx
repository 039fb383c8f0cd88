import { useState, type CSSProperties } from 'react';
import { Navigator } from '../../routes/navigator';
import { openPage } from '../../routes/open_page';
import { showPopup } from '../../widgets/show_popup';
import { onSignOut } from '../../data/session/sign_out_resets';
import type { UserModel } from '../login_screen/models/user_model';
import { useUserModel } from '../login_screen/models/user_model_context';

// Copies taken when the latest home menu opened, shared by every home menu: the tiles act on
// what was current then, even after a loader of another page has stored newer values.
export let nftInventory: UserModel['nftInventory'] = [];
export let profileData: UserModel['socialProfile'] = {};
onSignOut(() => {
  nftInventory = [];
  profileData = {};
});

/** Takes the model's current NFT inventory and social profile (the objects themselves). */
export function setVariables(model: UserModel): void {
  nftInventory = model.nftInventory;
  profileData = model.socialProfile;
}

export function onTapWalking(): void {
  if (nftInventory.length > 0) {
    void openPage('/walking_profile_screen');
    return;
  }
  void showPopup('OOOPS!', 'You need to buy NFT to unlock', false, undefined, '', undefined, true);
}

export function onTapHealth(): void {
  void Navigator.toNamed('/health_welcome_screen');
}

export function onTapNftMarket(): void {
  void Navigator.toNamed('/marketplace_tab_container_screen');
}

export function onTapSocial(): void {
  void openPage('/social_profile_screen', { profileData });
}

interface TileProps {
  label: string;
  height: number;
  picture: string;
  pictureStyle: CSSProperties;
  onTap: () => void;
}

function Tile({ label, height, picture, pictureStyle, onTap }: TileProps) {
  return (
    <button type="button" className="home-tile" style={{ height }} onClick={onTap}>
      <img className="home-tile__picture" src={picture} alt="" style={pictureStyle} draggable={false} />
      <span className="home-tile__label">{label}</span>
    </button>
  );
}

/** The four tiles that lead to the app's areas. */
export function HomeMenu() {
  const model = useUserModel();
  // once, when this menu is created
  useState(() => setVariables(model));
  return (
    <nav className="home-menu" aria-label="Areas">
      <div className="home-menu__column">
        <Tile
          label="Walking"
          height={214}
          picture="assets/images/walkingDog.png"
          pictureStyle={{ width: 180, top: 0, right: -40 }}
          onTap={onTapWalking}
        />
        <Tile
          label="Health"
          height={137}
          picture="assets/images/healthDog.png"
          pictureStyle={{ width: 91, top: -40, right: -20 }}
          onTap={onTapHealth}
        />
      </div>
      <div className="home-menu__column">
        <Tile
          label="Marketplace"
          height={184}
          picture="assets/images/marketDog.png"
          pictureStyle={{ width: 124, top: 0, right: 0 }}
          onTap={onTapNftMarket}
        />
        <Tile
          label="Social Fi"
          height={161}
          picture="assets/images/socialDog.png"
          pictureStyle={{ width: 167, top: -40, right: 0 }}
          onTap={onTapSocial}
        />
      </div>
    </nav>
  );
}
