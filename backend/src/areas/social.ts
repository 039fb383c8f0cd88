import { z } from 'zod';
import { withBody, type Area } from '../api.js';
import type { Db } from '../db.js';
import { PET_BREEDS, localDateText } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import {
  INPUT_LIMITS, bioText, callerBody, checked, hiddenCharacterProblem, idValue, nameText, readBody, readWholeId, refusalText, text, wholeId, withoutHiddenCharacters,
} from '../fields.js';
import type { JsonObject } from '../json.js';
import { PHOTO_BODY_LIMIT, PROFILE_PICTURE, UPLOADED_JPEG, photoText } from '../photos.js';
import { commentWaitText, uploadWaitText, type UploadQuota } from '../uploadQuota.js';
import { findUser } from './user_queries.js';
import { addFollow, deleteFollow, friendshipProfiles, isFollowing, type ProfileList } from './social_friendships.js';
import {
  addComment, addLike, addSocialPost, countSocialPosts, deleteLike, findPostId, listComments, listFollowedPosts, listPostLikes, listSocialPosts,
} from './social_posts.js';
import { GENDER_NAMES, createMissingSocialProfile, findSocialProfile, findStoredProfile, saveSocialProfile, type SocialProfileFields } from './social_profiles.js';
import { searchProfiles } from './social_search.js';

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The breeds a profile may name, by "SocialBreedId". */
const BREED_IDS: ReadonlySet<string> = new Set(PET_BREEDS.map(([id]) => String(id)));
const breedId = () => idValue().refine((id) => BREED_IDS.has(id), 'Please choose a breed');
const genderId = () => idValue().refine((id) => GENDER_NAMES.has(id), 'Please choose a gender');
const birthDate = () =>
  z
    .string()
    .refine(isCalendarDate, refusalText.day('birth date'))
    .refine((date) => !isAfterDay(date, localDateText()), refusalText.notAfterToday('birth date'));

/** The profile fields a request body carries, with their lengths and catalogues. */
export const ProfileFields = z.object({
  ProfileName: withoutHiddenCharacters(text(INPUT_LIMITS.profileName, 'profile name').refine((name) => name.trim() !== '', 'Please enter a profile name'), 'profile name', 'name'),
  ProfileImage: photoText('ProfileImage', PROFILE_PICTURE),
  Bio: withoutHiddenCharacters(bioText('bio'), 'bio', 'text'),
  SocialBreedId: breedId(),
  SocialGenderId: genderId(),
  BirthDate: birthDate(),
});

/** Reads and checks the profile fields of a request body. */
export function readProfileFields(body: JsonObject): SocialProfileFields {
  return readBody(ProfileFields, body);
}

/** Counts one photo upload of the user; past the hourly limit the request is refused and nothing stored. */
function takeUpload(uploads: UploadQuota, userId: number): void {
  const waitMs = uploads.take(userId);
  if (waitMs > 0) throw new ApiRefusal(429, ErrorCodes.socialUploadLimit, uploadWaitText(uploads.limit, waitMs));
}

/** Whether a profile picture text holds a photo (rather than standing for none). */
/** Counts one comment of the user; past the hourly limit the request is refused and nothing stored. */
function takeComment(comments: UploadQuota, userId: number): void {
  const waitMs = comments.take(userId);
  if (waitMs > 0) throw new ApiRefusal(429, ErrorCodes.socialCommentLimit, commentWaitText(comments.limit, waitMs));
}

function holdsPhoto(picture: string): boolean {
  return !/^(data:image\/(jpeg|png);base64,)?$/.test(picture);
}

function userNotFound(): ApiRefusal {
  return new ApiRefusal(404, ErrorCodes.socialUserNotFound, 'User not found');
}

function requireUser(db: Db, userName: string): { id: number; user_name: string } {
  const user = findUser(db, userName);
  if (user === undefined) throw userNotFound();
  return user;
}

/** The user another user names to follow or unfollow; never the user themself. */
function followedUser(db: Db, followedName: string, followerId: number): number {
  const followed = requireUser(db, followedName);
  if (followed.id === followerId) throw new ApiRefusal(400, ErrorCodes.socialSelfFollow, 'You cannot follow yourself');
  return followed.id;
}

/** "PostId" as a number or its text. */
const postId = () => wholeId('PostId');

/** The id of the post a request names; an unknown post is refused. */
function requirePost(db: Db, postIdText: string): number {
  const id = findPostId(db, Number(postIdText));
  if (id === undefined) throw new ApiRefusal(404, ErrorCodes.socialPostNotFound, 'Post not found');
  return id;
}

export const MAX_COMMENT_CHARACTERS = INPUT_LIMITS.comment;

function badComment(description: string): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.socialBadComment, description);
}

/** The comment text to store: trimmed, not blank, at most 500 characters (counted as the user sees them). */
export function readCommentText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw badComment('Comment cannot be empty');
  if (Array.from(trimmed).length > MAX_COMMENT_CHARACTERS) throw badComment(refusalText.tooLong('comment', MAX_COMMENT_CHARACTERS));
  const hidden = hiddenCharacterProblem(trimmed, 'comment', 'text');
  if (hidden !== null) throw badComment(hidden);
  return trimmed;
}

/** Comments are flat: only top-level ones, under the parent id "0". */
const topLevel = () => checked((value) => {
  if (readWholeId('ParentCommentId', value) !== '0') throw badComment('Replies to comments are not supported');
});

export const MAX_POST_TEXT = INPUT_LIMITS.postText;
export const MAX_LOCATION = INPUT_LIMITS.location;

const AddSocialPostBody = z.object({
  UserName: nameText(),
  PostImage: photoText('PostImage', UPLOADED_JPEG),
  PostText: withoutHiddenCharacters(text(MAX_POST_TEXT, 'description'), 'description', 'text'),
  Location: withoutHiddenCharacters(text(MAX_LOCATION, 'location'), 'location', 'text'),
});

/** Whether a "yyyyMMdd" date lies after `today` (also "yyyyMMdd"); texts of digits compare as dates. */
export function isAfterDay(date: string, today: string): boolean {
  return date > today;
}

const UpdateSocialProfileBody = z.object({
  ProfileId: idValue(),
  UserName: nameText(),
  ProfileImage: photoText('ProfileImage', UPLOADED_JPEG).optional(),
  ProfileName: withoutHiddenCharacters(text(INPUT_LIMITS.profileName, 'name').refine((name) => name.trim() !== '', refusalText.missing('name')), 'name', 'name'),
  SocialBreedId: breedId(),
  SocialGenderId: genderId(),
  BirthDate: birthDate(),
});

const FollowBody = callerBody({ FollowedUserName: z.string() });

const SearchBody = z.object({
  SessionUserName: nameText(),
  SearchUserName: nameText(),
  Limit: z.boolean(),
});

/** A follow list with the number of all its follows, which the list may hold only the newest of. */
function friendshipReply(list: ProfileList) {
  return { Friendships: list.profiles, FriendshipCount: list.count };
}

export const socialArea: Area = {
  name: 'Social',
  actions: {
    // Profiles and posts are public within the network: any signed-in user may read anyone's.
    GetSocialProfile: withBody({
      access: 'signedIn',
      body: z.object({ UserName: z.string() }),
      emptyData: () => ({ Profile: {} }),
      run({ db, body: { UserName: userName } }) {
        let profile = findSocialProfile(db, userName);
        // only an account without one gets the default profile; a read of one that exists writes nothing
        if (profile === null) {
          createMissingSocialProfile(db, userName);
          profile = findSocialProfile(db, userName);
        }
        if (profile === null) throw new ApiRefusal(404, ErrorCodes.socialProfileNotFound, 'Social profile not found');
        return { Profile: profile };
      },
    }),
    GetSocialPost: withBody({
      access: 'signedIn',
      body: z.object({ UserName: z.string() }),
      emptyData: () => ({ Posts: [], PostCount: 0 }),
      run({ db, body, user }) {
        const owner = requireUser(db, body.UserName);
        return { Posts: listSocialPosts(db, owner.id, user.id), PostCount: countSocialPosts(db, owner.id) };
      },
    }),
    GetFollowedSocialPost: withBody({
      access: 'owner',
      body: callerBody(),
      emptyData: () => ({ Posts: [] }),
      run: ({ db, user }) => ({ Posts: listFollowedPosts(db, user.id) }),
    }),
    AddSocialProfile: withBody({
      access: 'owner',
      body: callerBody(ProfileFields.shape),
      bodyLimit: PHOTO_BODY_LIMIT,
      run({ db, uploads, body: { UserName: _caller, ...profile }, user }) {
        if (holdsPhoto(profile.ProfileImage)) takeUpload(uploads, user.id);
        saveSocialProfile(db, user.id, profile);
        return {};
      },
    }),
    GetSocialFriendshipStatus: withBody({
      access: 'owner',
      body: FollowBody,
      emptyData: () => ({ IsFollowing: false }),
      run({ db, body, user }) {
        const followed = requireUser(db, body.FollowedUserName);
        return { IsFollowing: isFollowing(db, user.id, followed.id) };
      },
    }),
    AddSocialFriendship: withBody({
      access: 'owner',
      body: FollowBody,
      run({ db, body, user }) {
        addFollow(db, user.id, followedUser(db, body.FollowedUserName, user.id));
        return {};
      },
    }),
    DeleteSocialFriendship: withBody({
      access: 'owner',
      body: FollowBody,
      run({ db, body, user }) {
        deleteFollow(db, user.id, followedUser(db, body.FollowedUserName, user.id));
        return {};
      },
    }),
    AddSocialPostLike: withBody({
      access: 'owner',
      body: callerBody({ PostId: postId() }),
      run({ db, body, user }) {
        addLike(db, requirePost(db, body.PostId), user.id);
        return {};
      },
    }),
    DeleteSocialPostLike: withBody({
      access: 'owner',
      body: callerBody({ PostId: postId() }),
      run({ db, body, user }) {
        deleteLike(db, requirePost(db, body.PostId), user.id);
        return {};
      },
    }),
    GetSocialPostLike: withBody({
      access: 'signedIn',
      body: z.object({ PostId: postId() }),
      emptyData: () => ({ PostLikes: [] }),
      run({ db, body }) {
        return { PostLikes: listPostLikes(db, requirePost(db, body.PostId)) };
      },
    }),
    AddSocialComment: withBody({
      access: 'owner',
      body: callerBody({ PostId: postId(), ParentCommentId: topLevel(), CommentText: z.string() }),
      run({ db, comments, body, user }) {
        const postId = requirePost(db, body.PostId);
        const text = readCommentText(body.CommentText);
        takeComment(comments, user.id);
        addComment(db, postId, user.id, text);
        return {};
      },
    }),
    GetSocialComment: withBody({
      access: 'signedIn',
      body: z.object({ PostId: postId(), ParentCommentId: topLevel() }),
      emptyData: () => ({ Comments: [], CommentCount: 0 }),
      run({ db, body }) {
        const list = listComments(db, requirePost(db, body.PostId));
        return { Comments: list.comments, CommentCount: list.count };
      },
    }),
    AddSocialPost: withBody({
      access: 'owner',
      body: AddSocialPostBody,
      bodyLimit: PHOTO_BODY_LIMIT,
      emptyData: () => ({ PostId: 0 }),
      run({ db, uploads, body, user }) {
        takeUpload(uploads, user.id);
        const postId = addSocialPost(db, user.id, { PostImage: body.PostImage, PostText: body.PostText, Location: body.Location });
        return { PostId: postId };
      },
    }),
    UpdateSocialProfile: withBody({
      access: 'owner',
      body: UpdateSocialProfileBody,
      bodyLimit: PHOTO_BODY_LIMIT,
      run({ db, uploads, body, user }) {
        if (body.ProfileId !== String(user.id)) {
          throw new ApiRefusal(403, ErrorCodes.notYourAccount, 'You can only edit your own profile');
        }
        createMissingSocialProfile(db, user.userName);
        const stored = findStoredProfile(db, user.id);
        if (stored === undefined) throw new ApiRefusal(404, ErrorCodes.socialProfileNotFound, 'Social profile not found');
        if (body.ProfileImage !== undefined) takeUpload(uploads, user.id);
        saveSocialProfile(db, user.id, {
          ProfileName: body.ProfileName,
          // no new picture keeps the stored one
          ProfileImage: body.ProfileImage ?? stored.profile_image,
          Bio: stored.bio,
          SocialBreedId: body.SocialBreedId,
          SocialGenderId: body.SocialGenderId,
          BirthDate: body.BirthDate,
        });
        return {};
      },
    }),
    GetSocialFriendship: withBody({
      access: 'owner',
      body: callerBody(),
      emptyData: () => ({ Friendships: [], FriendshipCount: 0 }),
      run: ({ db, user }) => friendshipReply(friendshipProfiles(db, user.id, 'followees')),
    }),
    GetFollowedSocialFriendship: withBody({
      access: 'owner',
      body: callerBody(),
      emptyData: () => ({ Friendships: [], FriendshipCount: 0 }),
      run: ({ db, user }) => friendshipReply(friendshipProfiles(db, user.id, 'followers')),
    }),
    GetSearchSocialProfile: withBody({
      access: 'owner',
      body: SearchBody,
      emptyData: () => ({ Profiles: [] }),
      run({ db, body, user }) {
        return { Profiles: searchProfiles(db, user.id, body.SearchUserName, body.Limit) };
      },
    }),
  },
};
