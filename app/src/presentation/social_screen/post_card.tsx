import { useEffect, useRef, useState } from 'react';
import { openPage } from '../../routes/open_page';
import { LikeAnimation } from '../../widgets/like_animation';
import { SocialIcon } from '../../widgets/social_icons';
import { useUserModel } from '../login_screen/models/user_model_context';
import { toggleLike } from './like_toggle';
import { PictureWithHeart } from './picture_with_heart';
import { PICTURE_FAILED, usePicture } from './pictures';
import { formatPostDate, textOf, type SocialRecord } from './social_logic';
import './social_screen.css';

/** Cards this far beyond the visible part of the feed are built ahead and kept. */
export const FEED_CACHE_EXTENT_PX = 2000;

/** The date of a post as dd-MM-yyyy; a timestamp that is not one shows nothing. */
export function postDateText(stamp: unknown): string {
  try {
    return formatPostDate(textOf(stamp));
  } catch {
    return '';
  }
}

/** Whether an element is within the cache extent of the visible area; true once it has been. */
function useNearView(): [(element: HTMLElement | null) => void, boolean] {
  const [near, setNear] = useState(false);
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = (element: HTMLElement | null) => {
    observer.current?.disconnect();
    if (element === null || near) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    observer.current = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.current?.disconnect();
        }
      },
      { rootMargin: `${FEED_CACHE_EXTENT_PX}px 0px` },
    );
    observer.current.observe(element);
  };
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, near];
}

export interface PostCardProps {
  post: SocialRecord;
  screenWidth: number;
  screenHeight: number;
}

/** One post of the feed: author, picture, place, date, caption, likes and comments. */
export function PostCard({ post, screenWidth, screenHeight }: PostCardProps) {
  const model = useUserModel();
  const [, setLikeCount] = useState(0);
  const [isLikeAnimating, setLikeAnimating] = useState(false);
  const toggling = useRef(false);
  const [ref, near] = useNearView();
  const picture = usePicture(post.PostImage, { square: false, enabled: near });

  // One toggle at a time; the icon and the count change once the backend's likes are read back.
  const likeToggle = () => {
    if (toggling.current || typeof post.IsLike !== 'boolean') return;
    toggling.current = true;
    setLikeAnimating(true);
    void toggleLike(post, model.username).then((likes) => {
      toggling.current = false;
      if (likes !== null) setLikeCount(likes.count);
    });
  };
  const openComments = () => {
    void openPage('/comments_screen', { postId: textOf(post.PostId) });
  };

  const liked = post.IsLike === true;
  return (
    <article ref={ref} className={`social-card${screenWidth > 600 ? ' social-card--wide' : ''}`} aria-label={`Post by ${textOf(post.UserName)}`}>
      <div className="social-card__author">
        <img className="social-card__avatar" src="assets/images/2.png" alt="" width={32} height={32} />
        <span className="social-card__author-name">{textOf(post.UserName)}</span>
        <SocialIcon className="social-card__menu" name="dots" />
      </div>
      <PictureWithHeart
        height={screenHeight * 0.35}
        heartShown={isLikeAnimating}
        onDoubleTap={likeToggle}
        onHeartEnd={() => setLikeAnimating(false)}
      >
        {picture !== null && picture !== PICTURE_FAILED && <img className="social-picture__image" src={picture} alt={textOf(post.PostText)} draggable={false} />}
      </PictureWithHeart>
      <div className="social-card__caption">
        <div className="social-card__caption-row">
          <span className="social-card__caption-name">{textOf(post.UserName)}</span>
          <span className="social-card__location">@{textOf(post.Location)}</span>
          <span className="social-card__date">{postDateText(post.InsertDate)}</span>
        </div>
        <p className="social-card__text"> {textOf(post.PostText)}</p>
      </div>
      <div className="social-card__actions">
        <span className="social-card__action">
          <LikeAnimation pulseTrigger={false} duration={150} pulseOnEveryChange>
            <button type="button" className={`social-heart${liked ? ' social-heart--on' : ''}`} aria-label={liked ? 'Unlike' : 'Like'} aria-pressed={liked} onClick={likeToggle}>
              <SocialIcon name={liked ? 'heartFilled' : 'heart'} />
            </button>
          </LikeAnimation>
          <span className="social-card__count" data-testid="like-count">{textOf(post.LikeCount)}</span>
        </span>
        <span className="social-card__action">
          <button type="button" className="social-comment-button" aria-label="Comments" onClick={openComments}>
            <SocialIcon name="comment" />
          </button>
          <span className="social-card__count" data-testid="comment-count">{textOf(post.CommentCount)}</span>
        </span>
        <button type="button" className="social-comment-button" aria-label="Bookmark" onClick={openComments}>
          <SocialIcon name="bookmark" />
        </button>
      </div>
    </article>
  );
}
