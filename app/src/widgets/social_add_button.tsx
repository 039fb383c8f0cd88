import { openAddPost } from './page_links';
import { SocialIcon } from './social_icons';
import './social.css';

/** The round add button over the social pages' content, 20 from its right and bottom; it opens post creation. */
export function SocialAddButton({ aboveBar = false }: { aboveBar?: boolean }) {
  return (
    <button
      type="button"
      className={aboveBar ? 'mivo-social-add mivo-social-add--above-bar' : 'mivo-social-add'}
      aria-label="Add post"
      onClick={openAddPost}
    >
      <span className="mivo-social-add__inner">
        <SocialIcon name="plus" />
      </span>
    </button>
  );
}
