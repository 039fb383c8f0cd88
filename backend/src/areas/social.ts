/*
 * Answers the requests of the social network: profiles, posts, likes, comments, follows and the
 * user search. Each action joins a contract and a body schema with a run function, which looks up
 * the names and ids it needs and hands row ids to the query modules. The helpers above the action
 * table throw an ApiRefusal for an unknown user or post, so code after them holds an id that was
 * found. Quotas are taken just before the write they guard, so a refusal leaves that write undone.
 */
import { withBody, type Area } from '../api.js';
import * as contract from '../contract/social.js';
import { ProfileFields, badComment, socialBodies } from '../contract/social_bodies.js';
import type { Db } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { INPUT_LIMITS, hiddenCharacterProblem, readBody, refusalText } from '../fields.js';
import type { JsonObject } from '../json.js';
import { PHOTO_BODY_LIMIT } from '../photos.js';
import { commentWaitText, uploadWaitText, type UploadQuota } from '../uploadQuota.js';
import { findUser } from './user_queries.js';
import { addFollow, deleteFollow, friendshipProfiles, isFollowing, type ProfileList } from './social_friendships.js';
import {
  addComment, addLike, addSocialPost, countSocialPosts, deleteLike, findPostId, listComments, listFollowedPosts, listPostLikes, listSocialPosts,
} from './social_posts.js';
import { createMissingSocialProfile, findSocialProfile, findStoredProfile, saveSocialProfile, type SocialProfileFields } from './social_profiles.js';
import { searchProfiles } from './social_search.js';

/** Reads and checks the profile fields of a request body. */
export function readProfileFields(body: JsonObject): SocialProfileFields {
  return readBody(ProfileFields, body);
}

/** Counts one photo upload of the user; past the hourly limit the request is refused and nothing stored. */
function takeUpload(uploads: UploadQuota, userId: number): void {
  // The one call both counts the upload and answers: a positive number is the wait in
  // milliseconds, which goes into the 429 text, and zero lets the request go on.
  const waitMs = uploads.take(userId);
  if (waitMs > 0) throw new ApiRefusal(429, ErrorCodes.socialUploadLimit, uploadWaitText(uploads.limit, waitMs));
}

/** Counts one comment of the user; past the hourly limit the request is refused and nothing stored. */
function takeComment(comments: UploadQuota, userId: number): void {
  const waitMs = comments.take(userId);
  if (waitMs > 0) throw new ApiRefusal(429, ErrorCodes.socialCommentLimit, commentWaitText(comments.limit, waitMs));
}

/** Whether a profile picture text holds a photo (rather than standing for none). */
function holdsPhoto(picture: string): boolean {
  // The pattern matches an empty text or a bare JPEG or PNG prefix, and the result is negated:
  // 'data:image/png;base64,' gives false, the same prefix with data behind it gives true.
  return !/^(data:image\/(jpeg|png);base64,)?$/.test(picture);
}

/**
 * Returns the refusal instead of throwing it, so the `throw` stands in the caller and TypeScript
 * knows the user is defined after it.
 */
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
  // Compares ids, not names, so the spelling of the name in the request plays no part.
  if (followed.id === followerId) throw new ApiRefusal(400, ErrorCodes.socialSelfFollow, 'You cannot follow yourself');
  return followed.id;
}

/** The id of the post a request names; an unknown post is refused. */
function requirePost(db: Db, postIdText: string): number {
  // Number does not throw on odd text: 'abc' becomes NaN and goes on to findPostId, whose
  // undefined turns into the 404.
  const id = findPostId(db, Number(postIdText));
  if (id === undefined) throw new ApiRefusal(404, ErrorCodes.socialPostNotFound, 'Post not found');
  return id;
}

export const MAX_COMMENT_CHARACTERS = INPUT_LIMITS.comment;

/** The comment text to store: trimmed, not blank, at most 500 characters (counted as the user sees them). */
export function readCommentText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw badComment('Comment cannot be empty');
  // Array.from splits by code point, so an emoji that takes two units in `length` counts as one.
  // The trimmed text is measured, so blanks at its ends use up nothing.
  if (Array.from(trimmed).length > MAX_COMMENT_CHARACTERS) throw badComment(refusalText.tooLong('comment', MAX_COMMENT_CHARACTERS));
  const hidden = hiddenCharacterProblem(trimmed, 'comment', 'text');
  if (hidden !== null) throw badComment(hidden);
  return trimmed;
}

export const MAX_POST_TEXT = INPUT_LIMITS.postText;
export const MAX_LOCATION = INPUT_LIMITS.location;

/** A follow list with the number of all its follows, which the list may hold only the newest of. */
function friendshipReply(list: ProfileList) {
  return { Friendships: list.profiles, FriendshipCount: list.count };
}

/**
 * The writing actions take the acting user from `user`, the signed-in account, and use the body
 * just for the target and the content.
 */
export const socialArea: Area = {
  name: 'Social',
  actions: {
    // Profiles and posts are public within the network: any signed-in user may read anyone's.
    GetSocialProfile: withBody({
      access: 'signedIn',
      contract: contract.GetSocialProfile,
      body: socialBodies.GetSocialProfile,
      run({ db, body: { UserName: userName } }) {
        let profile = findSocialProfile(db, userName);
        // only an account without one gets the default profile; a read of one that exists writes nothing
        if (profile === null) {
          createMissingSocialProfile(db, userName);
          // Creating gives nothing back here, so the profile is read again. If it is still null,
          // the request ends in the 404 below.
          profile = findSocialProfile(db, userName);
        }
        if (profile === null) throw new ApiRefusal(404, ErrorCodes.socialProfileNotFound, 'Social profile not found');
        return { Profile: profile };
      },
    }),
    GetSocialPost: withBody({
      access: 'signedIn',
      contract: contract.GetSocialPost,
      body: socialBodies.GetSocialPost,
      run({ db, body, user }) {
        const owner = requireUser(db, body.UserName);
        // The owner of the posts comes first and the reader second; both are plain numbers, so the
        // compiler would not notice a swap. PostCount is a separate query because the list is
        // bounded.
        return { Posts: listSocialPosts(db, owner.id, user.id), PostCount: countSocialPosts(db, owner.id) };
      },
    }),
    GetFollowedSocialPost: withBody({
      access: 'owner',
      contract: contract.GetFollowedSocialPost,
      body: socialBodies.GetFollowedSocialPost,
      run: ({ db, user }) => ({ Posts: listFollowedPosts(db, user.id) }),
    }),
    AddSocialProfile: withBody({
      access: 'owner',
      contract: contract.AddSocialProfile,
      body: socialBodies.AddSocialProfile,
      bodyLimit: PHOTO_BODY_LIMIT,
      // Taking UserName out of the body leaves just the profile fields in `profile`, which is what
      // saveSocialProfile gets.
      run({ db, uploads, body: { UserName: _caller, ...profile }, user }) {
        // A profile saved without a photo uses up none of the hourly uploads.
        if (holdsPhoto(profile.ProfileImage)) takeUpload(uploads, user.id);
        saveSocialProfile(db, user.id, profile);
        return {};
      },
    }),
    GetSocialFriendshipStatus: withBody({
      access: 'owner',
      contract: contract.GetSocialFriendshipStatus,
      body: socialBodies.GetSocialFriendshipStatus,
      run({ db, body, user }) {
        // Uses requireUser and not followedUser, so asking about oneself gets an answer instead of
        // the self-follow refusal.
        const followed = requireUser(db, body.FollowedUserName);
        return { IsFollowing: isFollowing(db, user.id, followed.id) };
      },
    }),
    AddSocialFriendship: withBody({
      access: 'owner',
      contract: contract.AddSocialFriendship,
      body: socialBodies.AddSocialFriendship,
      run({ db, body, user }) {
        // followedUser runs first, as an argument, so an unknown name or the caller's own name
        // throws before anything is inserted.
        addFollow(db, user.id, followedUser(db, body.FollowedUserName, user.id));
        return {};
      },
    }),
    DeleteSocialFriendship: withBody({
      access: 'owner',
      contract: contract.DeleteSocialFriendship,
      body: socialBodies.DeleteSocialFriendship,
      run({ db, body, user }) {
        // Ending a follow that does not exist deletes no row and still answers with success; only
        // the checks in followedUser refuse.
        deleteFollow(db, user.id, followedUser(db, body.FollowedUserName, user.id));
        return {};
      },
    }),
    AddSocialPostLike: withBody({
      access: 'owner',
      contract: contract.AddSocialPostLike,
      body: socialBodies.AddSocialPostLike,
      run({ db, body, user }) {
        addLike(db, requirePost(db, body.PostId), user.id);
        return {};
      },
    }),
    DeleteSocialPostLike: withBody({
      access: 'owner',
      contract: contract.DeleteSocialPostLike,
      body: socialBodies.DeleteSocialPostLike,
      run({ db, body, user }) {
        deleteLike(db, requirePost(db, body.PostId), user.id);
        return {};
      },
    }),
    GetSocialPostLike: withBody({
      access: 'signedIn',
      contract: contract.GetSocialPostLike,
      body: socialBodies.GetSocialPostLike,
      run({ db, body }) {
        return { PostLikes: listPostLikes(db, requirePost(db, body.PostId)) };
      },
    }),
    AddSocialComment: withBody({
      access: 'owner',
      contract: contract.AddSocialComment,
      body: socialBodies.AddSocialComment,
      run({ db, comments, body, user }) {
        const postId = requirePost(db, body.PostId);
        const text = readCommentText(body.CommentText);
        // Counted after the post and the text have passed their checks, so a mistyped comment does
        // not use up the hourly quota, and before addComment, so one past the limit is not stored.
        takeComment(comments, user.id);
        addComment(db, postId, user.id, text);
        return {};
      },
    }),
    GetSocialComment: withBody({
      access: 'signedIn',
      contract: contract.GetSocialComment,
      body: socialBodies.GetSocialComment,
      run({ db, body }) {
        const list = listComments(db, requirePost(db, body.PostId));
        return { Comments: list.comments, CommentCount: list.count };
      },
    }),
    AddSocialPost: withBody({
      access: 'owner',
      contract: contract.AddSocialPost,
      body: socialBodies.AddSocialPost,
      bodyLimit: PHOTO_BODY_LIMIT,
      run({ db, uploads, body, user }) {
        // Each new post counts as an upload, without the holdsPhoto test that AddSocialProfile
        // makes.
        takeUpload(uploads, user.id);
        const postId = addSocialPost(db, user.id, { PostImage: body.PostImage, PostText: body.PostText, Location: body.Location });
        return { PostId: postId };
      },
    }),
    UpdateSocialProfile: withBody({
      access: 'owner',
      contract: contract.UpdateSocialProfile,
      body: socialBodies.UpdateSocialProfile,
      bodyLimit: PHOTO_BODY_LIMIT,
      run({ db, uploads, body, user }) {
        // A profile carries the id of its user. The body holds it as text, so the comparison is
        // exact: for user 7 '7' passes and '07' does not.
        if (body.ProfileId !== String(user.id)) {
          throw new ApiRefusal(403, ErrorCodes.notYourAccount, 'You can only edit your own profile');
        }
        // Makes sure there is a row to read, since the picture and the bio saved below may come
        // from it. This must stay before findStoredProfile.
        createMissingSocialProfile(db, user.userName);
        const stored = findStoredProfile(db, user.id);
        if (stored === undefined) throw new ApiRefusal(404, ErrorCodes.socialProfileNotFound, 'Social profile not found');
        // An edit that leaves the picture out keeps the old one and costs no upload.
        if (body.ProfileImage !== undefined) takeUpload(uploads, user.id);
        // saveSocialProfile takes the full set of fields, so what the request does not set has to
        // be carried over. Bio comes from the stored row in every case, so this action cannot
        // change it.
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
      contract: contract.GetSocialFriendship,
      body: socialBodies.GetSocialFriendship,
      // 'followees' lists the users the caller follows; 'followers', used by the next action,
      // lists those who follow the caller.
      run: ({ db, user }) => friendshipReply(friendshipProfiles(db, user.id, 'followees')),
    }),
    GetFollowedSocialFriendship: withBody({
      access: 'owner',
      contract: contract.GetFollowedSocialFriendship,
      body: socialBodies.GetFollowedSocialFriendship,
      run: ({ db, user }) => friendshipReply(friendshipProfiles(db, user.id, 'followers')),
    }),
    GetSearchSocialProfile: withBody({
      access: 'owner',
      contract: contract.GetSearchSocialProfile,
      body: socialBodies.GetSearchSocialProfile,
      run({ db, body, user }) {
        // The caller's id goes along because the search leaves the caller out of its own results.
        return { Profiles: searchProfiles(db, user.id, body.SearchUserName, body.Limit) };
      },
    }),
  },
};
