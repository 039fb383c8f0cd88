import { openAddPost } from './page_links';
import { SocialIcon } from './social_icons';
import './social.css';

/** The round add button over the social pages, 20 from the right and the bottom; it opens post creation. */
export function SocialAddButton({ bottom = 20 }: { bottom?: number }) {
  return (
    <button type="button" className="mivo-social-add" style={{ bottom }} aria-label="Add post" onClick={openAddPost}>
      <span className="mivo-social-add__inner">
        <SocialIcon name="plus" />
      </span>
    </button>
  );
}
