import { getPostLikes, setPostLike } from '../../data/social_api';
import { likedBy, textOf, type SocialRecord } from './social_logic';

/**
 * Adds or removes the user's like of `post`, then reads the post's likes back and writes "LikeCount"
 * and "IsLike" into the record from what the backend holds. Resolves with the new values, or null
 * when nothing changed (an "IsLike" that is no bool, a failed request or an unreadable reply).
 */
export async function toggleLike(post: SocialRecord, userName: string): Promise<{ count: number; isLike: boolean } | null> {
  if (typeof post.IsLike !== 'boolean') return null;
  try {
    await setPostLike(!post.IsLike, userName, textOf(post.PostId));
    const likes = likedBy(await getPostLikes(textOf(post.PostId)), userName);
    if (likes === null) return null;
    post.LikeCount = String(likes.count);
    post.IsLike = likes.isLike;
    return likes;
  } catch {
    return null;
  }
}
