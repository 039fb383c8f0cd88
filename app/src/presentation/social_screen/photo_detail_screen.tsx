import { useEffect, useRef, useState } from 'react';
import { size } from '../../core/utils/size_utils';
import { getComments } from '../../data/social_api';
import { openPage } from '../../routes/open_page';
import type { KeptPost } from '../../routes/page_names';
import { truncateString } from '../../utils/helpers';
import { SocialAddButton } from '../../widgets/social_add_button';
import { SocialHeader } from '../../widgets/social_header';
import { useUserModel } from '../login_screen/models/user_model_context';
import { toggleLike } from './like_toggle';
import { PictureWithHeart } from './picture_with_heart';
import { usePicture } from './pictures';
import { PostPicture } from './post_picture';
import { PostActions, PostCaption } from './post_parts';
import { ProfileAvatar } from './profile_avatar';
import { listTotal, parseCount } from './social_logic';
import './social_screen.css';

export interface PhotoDetailProps {
  /** The profile page's own record; the card writes the counts and the like flag back into it. */
  post: KeptPost;
  /** The owner's picture text; a missing one shows the fixed picture. */
  profileImage: string | undefined;
  profileName: string;
}

/** One post of a profile with the owner's picture and name and live like and comment counts. */
export function PhotoDetailCard({ post, profileImage, profileName }: PhotoDetailProps) {
  const model = useUserModel();
  const [likeCount, setLikeCount] = useState(() => parseCount(post.LikeCount));
  const [commentCount, setCommentCount] = useState(() => parseCount(post.CommentCount));
  const [isLiked, setLiked] = useState(() => post.IsLike);
  const [isLikeAnimating, setLikeAnimating] = useState(false);
  // flipped at each press, so the small heart pulses at each press
  const [smallPulse, setSmallPulse] = useState(false);
  const toggling = useRef(false);
  const alive = useRef(true);
  const picture = usePicture(post.PostImage, { square: true });

  useEffect(() => {
    alive.current = true;
    const getNewComments = async () => {
      try {
        const reply = await getComments(String(post.PostId));
        if (!alive.current) return;
        const count = listTotal(reply.CommentCount, reply.Comments);
        post.CommentCount = String(count);
        setCommentCount(count);
      } catch {
        // the count taken from the record stays
      }
    };
    void getNewComments();
    return () => {
      alive.current = false;
    };
  }, [post]);

  // One toggle at a time; the heart and the count follow what the backend holds afterwards.
  const addLike = (): boolean => {
    if (toggling.current) return false;
    toggling.current = true;
    void toggleLike(post, model.username).then((likes) => {
      toggling.current = false;
      if (likes === null || !alive.current) return;
      setLikeCount(likes.count);
      setLiked(likes.isLike);
    });
    return true;
  };

  const openComments = async () => {
    const result = await openPage('/comments_screen', { postId: String(post.PostId) });
    // the system back action hands back nothing, and the count stays
    if (result === undefined || !alive.current) return;
    const count = parseCount(result);
    post.CommentCount = String(count);
    setCommentCount(count);
  };

  return (
    <article className={`social-card social-card--detail${size.width > 600 ? ' social-card--wide' : ''}`} aria-label="Photo detail">
      <div className="social-card__author">
        <ProfileAvatar image={profileImage} size={32} className="social-card__avatar" />
        <span className="social-card__author-name social-card__author-name--detail">{profileName}</span>
      </div>
      <PictureWithHeart
        height={size.height * 0.35}
        heartShown={isLikeAnimating}
        onDoubleTap={() => {
          if (addLike()) setLikeAnimating(true);
        }}
        onHeartEnd={() => setLikeAnimating(false)}
      >
        <PostPicture className="social-picture__image" url={picture} alt={post.PostText} />
      </PictureWithHeart>
      <PostCaption post={post} name={profileName} place={truncateString(`@${post.Location}`, 20)} />
      <PostActions
        liked={isLiked}
        likeCount={likeCount}
        commentCount={commentCount}
        likePulse={smallPulse}
        onLike={() => {
          if (addLike()) setSmallPulse((pulse) => !pulse);
        }}
        onComments={() => void openComments()}
      >
        <span className="social-card__action" />
      </PostActions>
    </article>
  );
}

/** The photo detail page of a profile's post. */
export function PhotoDetailScreen(props: PhotoDetailProps) {
  return (
    <div className="social-page">
      <SocialHeader title="social" />
      <div className="social-page__scroll">
        <PhotoDetailCard {...props} />
      </div>
      <SocialAddButton />
    </div>
  );
}
