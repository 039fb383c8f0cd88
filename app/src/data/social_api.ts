// The social requests to the backend: profiles, posts with their likes and comments, follows and the search.
import type { BodyOf } from '@mivo/backend/contract/action';
import {
  AddSocialComment, AddSocialFriendship, AddSocialPost, AddSocialPostLike, AddSocialProfile, DeleteSocialFriendship, DeleteSocialPostLike,
  GetFollowedSocialFriendship, GetFollowedSocialPost, GetSearchSocialProfile, GetSocialComment, GetSocialFriendship, GetSocialFriendshipStatus,
  GetSocialPostLike, UpdateSocialProfile,
} from '@mivo/backend/contract/social';
import { call } from './apiClient/backend_call';

export { getSocialPosts, getSocialProfile } from './social_profile_api';

export type { Comment, FoundProfile, Post, Profile } from '@mivo/backend/contract/social';

/** What a new social profile is made of: every field, under the user's name. */
export type NewSocialProfile = BodyOf<typeof AddSocialProfile>;
/** What an edit of the user's profile sends; "ProfileImage" only with a new photo. */
export type SocialProfileUpdate = BodyOf<typeof UpdateSocialProfile>;

/** The newest posts of the users `userName` follows. */
export function getFollowedPosts(userName: string) {
  return call(GetFollowedSocialPost, { UserName: userName });
}

export function addSocialProfile(profile: NewSocialProfile) {
  return call(AddSocialProfile, profile);
}

export function updateSocialProfile(update: SocialProfileUpdate) {
  return call(UpdateSocialProfile, update);
}

/** Shares a post of `userName`: the photo as its JPEG data text, its description and place. */
export function addSocialPost(userName: string, postImage: string, postText: string, location: string) {
  return call(AddSocialPost, { UserName: userName, PostImage: postImage, PostText: postText, Location: location });
}

/** Adds (`like`) or removes the like of `userName` on the post `postId`. */
export function setPostLike(like: boolean, userName: string, postId: string) {
  return call(like ? AddSocialPostLike : DeleteSocialPostLike, { UserName: userName, PostId: postId });
}

/** The users that like the post `postId`. */
export function getPostLikes(postId: string) {
  return call(GetSocialPostLike, { PostId: postId });
}

/** The newest top-level comments of the post `postId` and how many there are in all. */
export function getComments(postId: string) {
  return call(GetSocialComment, { PostId: postId, ParentCommentId: '0' });
}

/** Adds a top-level comment of `userName` to the post `postId`. */
export function addComment(userName: string, postId: string, commentText: string) {
  return call(AddSocialComment, { UserName: userName, PostId: postId, ParentCommentId: '0', CommentText: commentText });
}

/** Whether `userName` follows `followedUserName`. */
export function getFollowingStatus(userName: string, followedUserName: string) {
  return call(GetSocialFriendshipStatus, { UserName: userName, FollowedUserName: followedUserName });
}

/** Makes `userName` follow (`follow`) or stop following `followedUserName`. */
export function setFollowing(follow: boolean, userName: string, followedUserName: string) {
  return call(follow ? AddSocialFriendship : DeleteSocialFriendship, { UserName: userName, FollowedUserName: followedUserName });
}

/** The profiles that follow `userName` (`followers`), or those `userName` follows, and how many there are in all. */
export function getFollowProfiles(followers: boolean, userName: string) {
  return call(followers ? GetFollowedSocialFriendship : GetSocialFriendship, { UserName: userName });
}

/** The other users whose name holds `searchUserName`, as many as the app's search shows. */
export function searchProfiles(sessionUserName: string, searchUserName: string) {
  return call(GetSearchSocialProfile, { SessionUserName: sessionUserName, SearchUserName: searchUserName, Limit: true });
}
