// The social profile and posts of a user: the part of the social actions a sign-in loads, kept
// apart so the login page carries these alone.
import { action } from './action.js';
import type { SocialBodies } from './social_bodies.js';
import { flag, list, number, record, text, type Infer } from './shape.js';

/** A user's social profile; in lists its "ProfileImage" is the small copy of the photo. */
export const ProfileShape = record({
  ProfileId: number,
  UserName: text,
  ProfileName: text,
  ProfileImage: text,
  Bio: text,
  SocialBreedId: text,
  SocialBreedName: text,
  SocialGenderId: text,
  SocialGenderName: text,
  BirthDate: text,
  // how many follow this profile, and how many it follows
  FolloweeCount: number,
  FollowingCount: number,
});
export type Profile = Infer<typeof ProfileShape>;

/** A post as the viewer sees it; the counts are texts. */
export const PostShape = record({
  PostId: number,
  UserName: text,
  PostImage: text,
  PostText: text,
  Location: text,
  InsertDate: text,
  IsLike: flag,
  LikeCount: text,
  CommentCount: text,
});
export type Post = Infer<typeof PostShape>;

type Bodies = SocialBodies;

export const GetSocialProfile = action<Bodies['GetSocialProfile']>()('api/Social/GetSocialProfile', {
  reply: { Profile: ProfileShape },
  empty: () => ({ Profile: {} }),
});

export const GetSocialPost = action<Bodies['GetSocialPost']>()('api/Social/GetSocialPost', {
  reply: { Posts: list(PostShape), PostCount: number },
  empty: () => ({ Posts: [] as Post[], PostCount: 0 }),
});
