import { PictureHeader } from './picture_header';
import { SocialIcon } from './social_icons';
import './social.css';

export interface SocialHeaderProps {
  title: string;
  /** What the back arrow closes the page with; none by default. */
  backResult?: unknown;
}

/** The picture header of the social pages: back arrow, logo and title, wallet button and a bell. */
export function SocialHeader({ title, backResult }: SocialHeaderProps) {
  return (
    <PictureHeader title={title} back={{ popResult: backResult }}>
      {/* the bell has no action yet */}
      <span className="mivo-social-header__bell" aria-label="Notifications" role="img">
        <SocialIcon name="bell" />
      </span>
    </PictureHeader>
  );
}
