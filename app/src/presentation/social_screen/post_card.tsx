/*
 * Draws one feed card and runs its like toggle. The near-view flag gates the making of the
 * picture's address, so a card far from the visible feed holds no decoded picture. A double tap on
 * the picture and a tap on the small heart share one toggle, and the liked flag and counts are
 * read from the post object on each render, not from the card's own state.
 */
import { useRef, useState } from 'react';
import { openPage } from '../../routes/open_page';
import type { KeptPost } from '../../routes/page_names';
import { SocialIcon } from '../../widgets/social_icons';
import { useUserModel } from '../login_screen/models/user_model_context';
import { toggleLike } from './like_toggle';
import { PictureWithHeart } from './picture_with_heart';
import { useNearView } from './near_view';
import { usePicture } from './pictures';
import { PostPicture } from './post_picture';
import { PostActions, PostCaption } from './post_parts';
import './social_screen.css';

/** Cards this far beyond the visible part of the feed are built ahead and kept. */
export const FEED_CACHE_EXTENT_PX = 2000;

/**
 * The screen size is passed in: a width over 600 picks the wide style, and the picture takes 35 %
 * of the height, so a height of 800 gives 280.
 */
export interface PostCardProps {
  post: KeptPost;
  screenWidth: number;
  screenHeight: number;
}

/** One post of the feed: author, picture, place, date, caption, likes and comments. */
export function PostCard({ post, screenWidth, screenHeight }: PostCardProps) {
  const model = useUserModel();
  // The stored number is not read; setting it redraws the card, which takes its likes from the
  // post.
  const [, setLikeCount] = useState(0);
  const [isLikeAnimating, setLikeAnimating] = useState(false);
  const toggling = useRef(false);
  const [ref, near] = useNearView(`${FEED_CACHE_EXTENT_PX}px`);
  // Until the card is near, the hook returns null and PostPicture draws nothing inside the frame.
  const picture = usePicture(post.PostImage, { square: false, enabled: near });

  // One toggle at a time; the icon and the count change once the backend's likes are read back.
  const likeToggle = () => {
    // A ref changes at once, so a second tap before the next render is already turned away here.
    if (toggling.current) return;
    toggling.current = true;
    // The large heart starts before the backend answers, for an unlike as well, and stays until
    // onHeartEnd clears it.
    setLikeAnimating(true);
    void toggleLike(post, model.username).then((likes) => {
      toggling.current = false;
      if (likes !== null) setLikeCount(likes.count);
    });
  };
  const openComments = () => {
    void openPage('/comments_screen', { postId: String(post.PostId) });
  };

  const liked = post.IsLike;
  return (
    <article ref={ref} className={`social-card${screenWidth > 600 ? ' social-card--wide' : ''}`} aria-label={`Post by ${post.UserName}`}>
      <div className="social-card__author">
        <img className="social-card__avatar" src="assets/images/2.png" alt="" width={32} height={32} />
        <span className="social-card__author-name">{post.UserName}</span>
        <SocialIcon className="social-card__menu" name="dots" />
      </div>
      <PictureWithHeart
        height={screenHeight * 0.35}
        heartShown={isLikeAnimating}
        onDoubleTap={likeToggle}
        onHeartEnd={() => setLikeAnimating(false)}
      >
        <PostPicture className="social-picture__image" url={picture} alt={post.PostText} />
      </PictureWithHeart>
      <PostCaption post={post} name={post.UserName} place={`@${post.Location}`} />
      <PostActions
        liked={liked}
        likeCount={post.LikeCount}
        commentCount={post.CommentCount}
        likePulse={false}
        onLike={likeToggle}
        onComments={openComments}
      >
        <button type="button" className="social-comment-button" aria-label="Bookmark" onClick={openComments}>
          <SocialIcon name="bookmark" />
        </button>
      </PostActions>
    </article>
  );
}
