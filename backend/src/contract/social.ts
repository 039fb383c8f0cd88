// The social actions: profiles, posts with their likes and comments, follows and the name search.
// The record shapes stay inside: the area's exports are its actions (the app takes their types).
import { action } from './action.js';
import type { SocialBodies } from './social_bodies.js';
import { flag, list, number, record, text, type Infer } from './shape.js';
import { PostShape, ProfileShape, type Post, type Profile } from './social_profile.js';

export { GetSocialPost, GetSocialProfile } from './social_profile.js';
export type { Post, Profile } from './social_profile.js';

/** A profile a search found, and whether the searching user follows it. */
const FoundProfileShape = record({ ...ProfileShape.fields, IsFollowing: flag });
/**
 * Built from ProfileShape's own fields, so a field added there is at once required of search
 * results too.
 */
export type FoundProfile = Infer<typeof FoundProfileShape>;

const PostLikeShape = record({ UserName: text });
export type PostLike = Infer<typeof PostLikeShape>;

/**
 * ParentCommentId is not named here; the check hands the same value back, so such a member would
 * stay on it but be missing from the type.
 */
const CommentShape = record({ UserName: text, CommentText: text, InsertDate: text });
export type Comment = Infer<typeof CommentShape>;

/**
 * Comes from a type-only import, which is erased, so the zod schemas behind these bodies are not
 * loaded with the actions.
 */
type Bodies = SocialBodies;

export const GetFollowedSocialPost = action<Bodies['GetFollowedSocialPost']>()('api/Social/GetFollowedSocialPost', {
  reply: { Posts: list(PostShape) },
  // The cast gives the empty list its element type; a bare [] would give callers no Post to work
  // with.
  empty: () => ({ Posts: [] as Post[] }),
});

export const AddSocialProfile = action<Bodies['AddSocialProfile']>()('api/Social/AddSocialProfile', { reply: {} });

/**
 * Unlike AddSocialProfile, this body names a ProfileId, may leave ProfileImage out and has no Bio
 * member.
 */
export const UpdateSocialProfile = action<Bodies['UpdateSocialProfile']>()('api/Social/UpdateSocialProfile', { reply: {} });

export const AddSocialPost = action<Bodies['AddSocialPost']>()('api/Social/AddSocialPost', {
  reply: { PostId: number },
  empty: () => ({ PostId: 0 }),
});

/**
 * PostId may be sent as a number or as its text.
 */
export const AddSocialPostLike = action<Bodies['AddSocialPostLike']>()('api/Social/AddSocialPostLike', { reply: {} });

export const DeleteSocialPostLike = action<Bodies['DeleteSocialPostLike']>()('api/Social/DeleteSocialPostLike', { reply: {} });

export const GetSocialPostLike = action<Bodies['GetSocialPostLike']>()('api/Social/GetSocialPostLike', {
  reply: { PostLikes: list(PostLikeShape) },
  empty: () => ({ PostLikes: [] as PostLike[] }),
});

/**
 * Comments are flat: a ParentCommentId that does not read as "0" is refused with status 400.
 */
export const AddSocialComment = action<Bodies['AddSocialComment']>()('api/Social/AddSocialComment', { reply: {} });

/**
 * CommentCount is a number here but a text in PostShape, so 3 and "3" need converting before a
 * strict comparison.
 */
export const GetSocialComment = action<Bodies['GetSocialComment']>()('api/Social/GetSocialComment', {
  reply: { Comments: list(CommentShape), CommentCount: number },
  empty: () => ({ Comments: [] as Comment[], CommentCount: 0 }),
});

/**
 * Shares one body schema with the follow and unfollow actions below, so a change to FollowBody
 * affects all three.
 */
export const GetSocialFriendshipStatus = action<Bodies['GetSocialFriendshipStatus']>()('api/Social/GetSocialFriendshipStatus', {
  reply: { IsFollowing: flag },
  empty: () => ({ IsFollowing: false }),
});

export const AddSocialFriendship = action<Bodies['AddSocialFriendship']>()('api/Social/AddSocialFriendship', { reply: {} });

export const DeleteSocialFriendship = action<Bodies['DeleteSocialFriendship']>()('api/Social/DeleteSocialFriendship', { reply: {} });

/** The profiles the user follows. */
export const GetSocialFriendship = action<Bodies['GetSocialFriendship']>()('api/Social/GetSocialFriendship', {
  reply: { Friendships: list(ProfileShape), FriendshipCount: number },
  // The shape does not compare FriendshipCount with the list's length, so the two can differ
  // without a ShapeError.
  empty: () => ({ Friendships: [] as Profile[], FriendshipCount: 0 }),
});

/** The profiles that follow the user. */
export const GetFollowedSocialFriendship = action<Bodies['GetFollowedSocialFriendship']>()('api/Social/GetFollowedSocialFriendship', {
  reply: { Friendships: list(ProfileShape), FriendshipCount: number },
  empty: () => ({ Friendships: [] as Profile[], FriendshipCount: 0 }),
});

/**
 * One bad entry fails the whole reply: if the second profile lacks IsFollowing, the ShapeError's
 * path ends in "[1].IsFollowing".
 */
export const GetSearchSocialProfile = action<Bodies['GetSearchSocialProfile']>()('api/Social/GetSearchSocialProfile', {
  reply: { Profiles: list(FoundProfileShape) },
  empty: () => ({ Profiles: [] as FoundProfile[] }),
});
