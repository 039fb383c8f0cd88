/*
 * Draws the signed-in user's account page from the user model in context. A tap on the avatar goes
 * through the image source alert to `pickFrom`, whose bytes `useAvatar` turns into an object
 * address held in this page's state. Sign-out raises the busy layer and hands the model to
 * `logout`. The rows share one button layout and differ in icon, spacing and action.
 */
import { useEffect, useState } from 'react';
import type { ImageSource } from '../../platform/imagePicker';
import { pickImage } from '../../utils/pictures';
import { BusyLayer } from '../../widgets/busy_layer';
import { CustomNavigationBar, onTapMyPets, onTapWalletPage } from '../../widgets/custom_navigation_bar';
import { DetailHeader } from '../../widgets/detail_header';
import { useImageSourceAlert } from '../../widgets/image_source_alert';
import { PopupMenu, type MenuEntry } from '../../widgets/popup_menu';
import { logout } from '../../data/session/sign_out';
import { AccountIcon, type AccountIconName } from './account_icons';
import type { UserModel } from '../login_screen/models/user_model';
import { useUserModel } from '../login_screen/models/user_model_context';
import { log } from '../../utils/log';
import './user_profile_screen.css';

/**
 * Reading `username` may throw; the catch turns that into an empty string, so the page still
 * renders, with a blank name line.
 */
function signedInName(model: UserModel): string {
  try {
    return model.username;
  } catch {
    return '';
  }
}

interface RowProps {
  label: string;
  icon: AccountIconName;
  /**
   * Adds the `account-row--spaced` class; the first row of each group passes false.
   */
  spaced: boolean;
  onTap?: () => void;
}

// Rows without an action still answer a tap with the pressed look.
function Row({ label, icon, spaced, onTap }: RowProps) {
  return (
    <button type="button" className={`account-row${spaced ? ' account-row--spaced' : ''}`} onClick={onTap}>
      <span className="account-row__badge">
        <AccountIcon name={icon} />
      </span>
      <span className="account-row__label">{label}</span>
      <AccountIcon className="account-row__arrow" name="chevron" />
    </button>
  );
}

/** A picture the user picked for the avatar, shown through an object address freed with the page. */
function useAvatar() {
  const [address, setAddress] = useState<string | null>(null);
  // The cleanup closes over the address of its own render, so it frees the one being replaced.
  // After picking A and then B, the change to B revokes A, and leaving the page revokes B.
  // Revoking inside `keep` instead would free A while the image still shows it.
  useEffect(() => () => {
    if (address !== null) URL.revokeObjectURL(address);
  }, [address]);
  // The cast changes the type alone, to one the `Blob` constructor accepts; the bytes are passed
  // as they are.
  const keep = (bytes: Uint8Array) => setAddress(URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])));
  return [address, keep] as const;
}

/** The "My Account" page: sign-out, the avatar, and the rows to the pets and the wallet. */
export function UserProfileScreen() {
  const model = useUserModel();
  // The initializer function runs at mount, so later renders keep this name even if the model has
  // changed by then, for instance during sign-out.
  const [username] = useState(() => signedInName(model));
  const [avatar, keepAvatar] = useAvatar();
  const [signingOut, setSigningOut] = useState(false);

  const onTapSignOut = () => {
    // The layer goes up with the same tap that starts the sign-out. Nothing on this page lowers it
    // again, so it stays until the page unmounts.
    setSigningOut(true);
    void logout(model);
  };

  const buildEntries = (): MenuEntry[] => [
    { key: 'Sign Out', icon: <AccountIcon name="exit" />, label: 'Sign Out', onEntryTap: onTapSignOut },
    { key: 'Delete Account', icon: <AccountIcon className="account-screen__bin" name="bin" />, label: 'Delete Account' },
  ];

  // Ends in one of three ways: bytes replace the avatar, null leaves it alone, and an error from
  // reading or from making the address is logged and also leaves it alone.
  const pickFrom = async (source: ImageSource) => {
    try {
      const bytes = await pickImage(source);
      // a picker closed without a photo keeps the picture there was
      if (bytes !== null) keepAvatar(bytes);
    } catch {
      log.warn('The photo could not be read.');
    }
  };

  // The avatar button gets this handler rather than `pickFrom` itself, because `pickFrom` needs a
  // source as its argument and a click supplies none.
  const onTapAvatar = useImageSourceAlert(pickFrom);

  return (
    <main className="mivo-page-root account-screen">
      <div className="account-screen__top">
        <DetailHeader title="My Account" />
        <div className="account-screen__menu">
          <PopupMenu buildEntries={buildEntries} buttonLabel="Account menu" dotsColor="var(--mivo-blue-grey)" />
        </div>
      </div>

      <div className="account-card">
        <img className="account-card__picture" src="assets/images/accountBackground.png" alt="" draggable={false} />
        <button type="button" className="account-card__avatar" aria-label="Profile picture" onClick={onTapAvatar}>
          {avatar === null ? (
            <span className="account-card__placeholder">
              <AccountIcon className="account-card__camera" name="camera" />
              <span className="account-card__plus">
                <AccountIcon name="plus" />
              </span>
            </span>
          ) : (
            <img src={avatar} alt="" draggable={false} />
          )}
        </button>
        <p className="account-card__name">{username}</p>
      </div>

      <div className="account-rows">
        <Row label="Account Info" icon="person" spaced={false} />
        <Row label="My Pets" icon="paw" spaced onTap={onTapMyPets} />
        <Row label="NFT Wallet" icon="wallet" spaced onTap={() => void onTapWalletPage()} />
        <Row label="Settings" icon="gear" spaced />
        <h2 className="account-rows__heading">Help</h2>
        <Row label="Contact Us" icon="phone" spaced={false} />
        <Row label="FAQ" icon="document" spaced />
        <Row label="Disclaimer" icon="document" spaced />
      </div>

      <CustomNavigationBar homeEnabled />
      {signingOut && <BusyLayer />}
    </main>
  );
}
