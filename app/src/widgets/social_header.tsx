import { CustomBackButton } from './custom_back_button';
import { SocialIcon } from './social_icons';
import { WalletButton } from './wallet_button';
import './headers.css';
import './social.css';

export interface SocialHeaderProps {
  title: string;
  /** What the back arrow closes the page with; none by default. */
  backResult?: unknown;
}

/** The picture header of the social pages: back arrow, logo and title, wallet button and a bell. */
export function SocialHeader({ title, backResult }: SocialHeaderProps) {
  return (
    <header className="mivo-private-header">
      <div className="mivo-private-header__row">
        <CustomBackButton iconColor="var(--mivo-white)" popResult={backResult} />
        <div className="mivo-private-header__brand">
          <img src="assets/images/mivoWhiteLogo.png" alt="mivo" width={51} height={32} draggable={false} />
          <h1 className="mivo-private-header__title">{title}</h1>
        </div>
        <div className="mivo-private-header__actions">
          <WalletButton plainColor="var(--mivo-white)" />
          {/* the bell has no action yet */}
          <span className="mivo-social-header__bell" aria-label="Notifications" role="img">
            <SocialIcon name="bell" />
          </span>
        </div>
      </div>
    </header>
  );
}
