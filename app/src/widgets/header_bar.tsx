import { useEffect, useState } from 'react';
import { size, getHorizontalSize, getVerticalSize } from '../core/utils/size_utils';
import { tr } from '../localization/app_localization';
import { useUserModel } from '../presentation/login_screen/models/user_model_context';
import { usePageContext } from '../routes/navigator';
import { AppStyle } from '../theme/app_style';
import { getMnemonic as isPhraseStored } from '../utils/helpers';
import { CustomImageView } from './custom_image_view';
import { openPage } from '../routes/open_page';
import { logout } from '../data/session/sign_out';
import { onSignOut } from '../data/session/sign_out_resets';
import './header_bar.css';
import { log } from '../utils/log';

/** Whether the latest check of the header found a stored recovery phrase; false before the first. */
export let isWalletConnected = false;
onSignOut(() => {
  isWalletConnected = false;
});

/**
 * Checks for a stored recovery phrase, records the answer in `isWalletConnected` and prints it. A
 * store that cannot be read counts as no phrase and leaves the flag as it was.
 */
export async function getMnemonic(): Promise<boolean> {
  let stored: boolean;
  try {
    stored = await isPhraseStored();
  } catch {
    return false;
  }
  isWalletConnected = stored;
  log.info('isWalletConnected');
  log.info(String(stored));
  return stored;
}

/** The side of the round logo: 24 % of the screen width on a screen taller than 680, else 22 %. */
export function logoSide(screenWidth: number, screenHeight: number): number {
  return screenWidth * (screenHeight > 680 ? 0.24 : 0.22);
}

/** The logo header: tapping the logo signs out; the wallet control leads to the wallet. */
export function HeaderBar() {
  const model = useUserModel();
  const { isTop } = usePageContext();
  const [connected, setConnected] = useState(false);

  useEffect(() => {
    if (!isTop) return undefined;
    // asked afresh each time the page shows, so a phrase stored or removed elsewhere shows at once
    setConnected(false);
    let current = true;
    void getMnemonic().then((stored) => {
      if (current) setConnected(stored);
    });
    return () => {
      current = false;
    };
  }, [isTop]);

  const side = logoSide(size.width, size.height);
  const label = { ...AppStyle.txtInterBold16, lineHeight: String(size.height / 799) };

  return (
    <header className="mivo-header-bar" style={{ width: getHorizontalSize(396), height: getVerticalSize(125) }}>
      <div className="mivo-header-bar__logo-block" style={{ width: getHorizontalSize(190), height: getVerticalSize(130) }}>
        <img className="mivo-header-bar__group" src="assets/images/img_group16.png" alt="" draggable={false} />
        <button
          type="button"
          className="mivo-header-bar__logo"
          aria-label="Sign out"
          style={{ width: side, height: side }}
          onClick={() => void logout(model)}
        >
          <img src="assets/images/logoHeader.png" alt="mivo" draggable={false} />
        </button>
      </div>
      <p className="mivo-header-bar__date">24-01-2024</p>
      <div className="mivo-header-bar__wallet" style={{ width: getHorizontalSize(227), height: getVerticalSize(43) }}>
        {connected ? (
          <button
            type="button"
            className="mivo-header-bar__chips"
            aria-label="Wallet"
            style={{ gap: getHorizontalSize(5) }}
            onClick={() => void openPage('/custom_wallet')}
          >
            {(['lbl_dt1', 'lbl_dt2', 'lbl_xt1'] as const).map((key) => (
              <span
                key={key}
                className="mivo-header-bar__chip"
                style={{ ...label, width: size.width * 0.13, height: size.width * 0.08 }}
              >
                {tr(key)}
              </span>
            ))}
          </button>
        ) : (
          <button
            type="button"
            className="mivo-header-bar__connect"
            style={{ ...label, width: 120, height: size.width * 0.08 }}
            onClick={() => void openPage('/wallet_main')}
          >
            Connect Wallet
          </button>
        )}
        <CustomImageView
          svgPath="assets/images/img_mobile.svg"
          height={getVerticalSize(30)}
          width={getHorizontalSize(35)}
          alignment="centerRight"
          placeHolder="assets/images/image_not_found.png"
        />
      </div>
    </header>
  );
}
