import { postRequest } from '../../data/apiClient/api_client';
import { likedBy, textOf, type SocialRecord } from './social_logic';

/**
 * Adds or removes the user's like of `post`, then reads the post's likes back and writes "LikeCount"
 * and "IsLike" into the record from what the backend holds. Resolves with the new values, or null
 * when nothing changed (an "IsLike" that is no bool, a failed request or an unreadable reply).
 */
export async function toggleLike(post: SocialRecord, userName: string): Promise<{ count: number; isLike: boolean } | null> {
  if (typeof post.IsLike !== 'boolean') return null;
  const body = { UserName: userName, PostId: textOf(post.PostId) };
  try {
    await postRequest(post.IsLike ? 'api/Social/DeleteSocialPostLike' : 'api/Social/AddSocialPostLike', body);
    const likes = likedBy(await postRequest('api/Social/GetSocialPostLike', { PostId: textOf(post.PostId) }), userName);
    if (likes === null) return null;
    post.LikeCount = String(likes.count);
    post.IsLike = likes.isLike;
    return likes;
  } catch {
    return null;
  }
}
