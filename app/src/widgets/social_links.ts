import { createElement, lazy } from 'react';
import { Navigator } from '../routes/navigator';

// The links of the post, edit, follow-list and search pages. Only social pages use them, so they
// stay out of the login bundle; each page is still its own chunk.
const AddPostScreen = lazy(() => import('../presentation/add_post_screen/add_post_screen').then((m) => ({ default: m.AddPostScreen })));
const SharePostScreen = lazy(() =>
  import('../presentation/share_post_screen/share_post_screen').then((m) => ({ default: m.SharePostScreen })),
);
const SocialProfileEditScreen = lazy(() =>
  import('../presentation/social_profile_edit_screen/social_profile_edit_screen').then((m) => ({ default: m.SocialProfileEditScreen })),
);
const FollowUserScreen = lazy(() =>
  import('../presentation/follow_user_screen/follow_user_screen').then((m) => ({ default: m.FollowUserScreen })),
);
const SearchScreen = lazy(() => import('../presentation/search_screen/search_screen').then((m) => ({ default: m.SearchScreen })));

/** The gallery page that starts a new post. */
export function openAddPost(): void {
  void Navigator.push(createElement(AddPostScreen));
}

/** The share form of a new post with its picture. */
export function openSharePost(image: Blob): void {
  void Navigator.push(createElement(SharePostScreen, { image }));
}

/** The edit page of the own social profile; its result is "true" after a save. */
export function openSocialProfileEdit(profile: Record<string, unknown>): Promise<unknown> {
  return Navigator.push(createElement(SocialProfileEditScreen, { profileData: profile }));
}

/** The signed-in user's follower list (`isFollowers`) or following list. */
export function openFollowList(isFollowers: boolean): void {
  void Navigator.push(createElement(FollowUserScreen, { isFollowers }));
}

/** The user search of the social pages. */
export function openSocialSearch(): void {
  void Navigator.push(createElement(SearchScreen));
}
