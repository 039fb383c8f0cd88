import type { ReactNode } from 'react';
import { Navigator } from '../../routes/navigator';
import { SocialIcon } from '../../widgets/social_icons';
import './add_post_screen.css';

/**
 * The top bar of both pages of a new post: "Close", the title and the page's own action. Each page
 * keeps its own class block (`add-post`, `share-post`); the styles give both the same look.
 */
export function NewPostBar({ block, children }: { block: 'add-post' | 'share-post'; children?: ReactNode }) {
  return (
    <header className={`${block}__bar`}>
      <button type="button" className="mivo-bar-icon" aria-label="Close" onClick={() => Navigator.pop()}>
        <SocialIcon name="close" />
      </button>
      <h1 className={`${block}__title`}>New Post</h1>
      {children}
    </header>
  );
}
