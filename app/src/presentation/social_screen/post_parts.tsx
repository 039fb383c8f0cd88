import type { Post } from '@mivo/backend/contract/social';
import type { ReactNode } from 'react';
import { LikeAnimation } from '../../widgets/like_animation';
import { SocialIcon } from '../../widgets/social_icons';
import { formatPostDate } from './social_logic';
import './social_screen.css';

/** The date of a post as dd-MM-yyyy; a timestamp that is not one shows nothing. */
function postDateText(stamp: string): string {
  try {
    return formatPostDate(stamp);
  } catch {
    return '';
  }
}

/** Below a post's picture: who posted it, where ("@" and the place) and when, then its text. */
export function PostCaption({ post, name, place }: { post: Post; name: string; place: string }) {
  return (
    <div className="social-card__caption">
      <div className="social-card__caption-row">
        <span className="social-card__caption-name">{name}</span>
        <span className="social-card__location">{place}</span>
        <span className="social-card__date">{postDateText(post.InsertDate)}</span>
      </div>
      <p className="social-card__text"> {post.PostText}</p>
    </div>
  );
}

export interface PostActionsProps {
  liked: boolean;
  likeCount: ReactNode;
  commentCount: ReactNode;
  /** The small heart pulses each time this flips. */
  likePulse: boolean;
  onLike: () => void;
  onComments: () => void;
  /** The third place of the row. */
  children: ReactNode;
}

/** A post's row of actions: the heart and its count, the comments and their count, and one more place. */
export function PostActions({ liked, likeCount, commentCount, likePulse, onLike, onComments, children }: PostActionsProps) {
  return (
    <div className="social-card__actions">
      <span className="social-card__action">
        <LikeAnimation pulseTrigger={likePulse} duration={150} pulseOnEveryChange>
          <button type="button" className={`social-heart${liked ? ' social-heart--on' : ''}`} aria-label={liked ? 'Unlike' : 'Like'} aria-pressed={liked} onClick={onLike}>
            <SocialIcon name={liked ? 'heartFilled' : 'heart'} />
          </button>
        </LikeAnimation>
        <span className="social-card__count" data-testid="like-count">{likeCount}</span>
      </span>
      <span className="social-card__action">
        <button type="button" className="social-comment-button" aria-label="Comments" onClick={onComments}>
          <SocialIcon name="comment" />
        </button>
        <span className="social-card__count" data-testid="comment-count">{commentCount}</span>
      </span>
      {children}
    </div>
  );
}
