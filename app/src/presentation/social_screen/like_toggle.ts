import { getPostLikes, setPostLike } from '../../data/social_api';
import type { KeptPost } from '../../routes/page_names';
import { likedBy } from './social_logic';

/**
 * Adds or removes the user's like of `post`, then reads the post's likes back and writes "LikeCount"
 * and "IsLike" into the record from what the backend holds. Resolves with the new values, or null
 * when nothing changed (a failed request or an unreadable reply).
 */
export async function toggleLike(post: KeptPost, userName: string): Promise<{ count: number; isLike: boolean } | null> {
  try {
    await setPostLike(!post.IsLike, userName, String(post.PostId));
    const likes = likedBy((await getPostLikes(String(post.PostId))).PostLikes, userName);
    post.LikeCount = String(likes.count);
    post.IsLike = likes.isLike;
    return likes;
  } catch {
    return null;
  }
}
