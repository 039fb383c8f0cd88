import { openPage } from './open_page';

// The links of the post, edit, follow-list and search pages; each page is its own chunk.

/** The gallery page that starts a new post. */
export function openAddPost(): void {
  void openPage('/add_post_screen');
}

/** The share form of a new post with its picture. */
export function openSharePost(image: Blob): void {
  void openPage('/share_post_screen', { image });
}

/** The edit page of the own social profile; its result is "true" after a save. */
export function openSocialProfileEdit(profile: Record<string, unknown>): Promise<unknown> {
  return openPage('/social_profile_edit_screen', { profileData: profile });
}

/** The signed-in user's follower list (`isFollowers`) or following list. */
export function openFollowList(isFollowers: boolean): void {
  void openPage('/follow_user_screen', { isFollowers });
}

/** The user search of the social pages. */
export function openSocialSearch(): void {
  void openPage('/search_screen');
}
