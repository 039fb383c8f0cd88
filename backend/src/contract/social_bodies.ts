// The bodies of the social actions, as the backend checks them.
import { z } from 'zod';
import { PET_BREEDS, localDateText } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import {
  INPUT_LIMITS, bioText, callerBody, checked, idValue, nameText, readWholeId, refusalText, text, wholeId, withoutHiddenCharacters,
} from '../fields.js';
import { PROFILE_PICTURE, UPLOADED_JPEG, photoText } from '../photos.js';

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Whether a "yyyyMMdd" date lies after `today` (also "yyyyMMdd"); texts of digits compare as dates. */
function isAfterDay(date: string, today: string): boolean {
  return date > today;
}

/** The gender names the app's profile page offers, by "SocialGenderId". */
export const GENDER_NAMES: ReadonlyMap<string, string> = new Map([['1', 'Male'], ['2', 'Female']]);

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

/** The refusal of a comment the backend does not take, saying why. */
export function badComment(description: string): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.socialBadComment, description);
}

/** Comments are flat: only top-level ones, under the parent id "0". */
const topLevel = () => checked((value) => {
  if (readWholeId('ParentCommentId', value) !== '0') throw badComment('Replies to comments are not supported');
});

/** "PostId" as a number or its text. */
const postId = () => wholeId('PostId');

const FollowBody = callerBody({ FollowedUserName: z.string() });

export const socialBodies = {
  GetSocialProfile: z.object({ UserName: z.string() }),
  GetSocialPost: z.object({ UserName: z.string() }),
  GetFollowedSocialPost: callerBody(),
  AddSocialProfile: callerBody(ProfileFields.shape),
  GetSocialFriendshipStatus: FollowBody,
  AddSocialFriendship: FollowBody,
  DeleteSocialFriendship: FollowBody,
  AddSocialPostLike: callerBody({ PostId: postId() }),
  DeleteSocialPostLike: callerBody({ PostId: postId() }),
  GetSocialPostLike: z.object({ PostId: postId() }),
  AddSocialComment: callerBody({ PostId: postId(), ParentCommentId: topLevel(), CommentText: z.string() }),
  GetSocialComment: z.object({ PostId: postId(), ParentCommentId: topLevel() }),
  AddSocialPost: z.object({
    UserName: nameText(),
    PostImage: photoText('PostImage', UPLOADED_JPEG),
    PostText: withoutHiddenCharacters(text(INPUT_LIMITS.postText, 'description'), 'description', 'text'),
    Location: withoutHiddenCharacters(text(INPUT_LIMITS.location, 'location'), 'location', 'text'),
  }),
  UpdateSocialProfile: z.object({
    ProfileId: idValue(),
    UserName: nameText(),
    ProfileImage: photoText('ProfileImage', UPLOADED_JPEG).optional(),
    ProfileName: withoutHiddenCharacters(text(INPUT_LIMITS.profileName, 'name').refine((name) => name.trim() !== '', refusalText.missing('name')), 'name', 'name'),
    SocialBreedId: breedId(),
    SocialGenderId: genderId(),
    BirthDate: birthDate(),
  }),
  GetSocialFriendship: callerBody(),
  GetFollowedSocialFriendship: callerBody(),
  GetSearchSocialProfile: z.object({
    SessionUserName: nameText(),
    SearchUserName: nameText(),
    Limit: z.boolean(),
  }),
};

export type SocialBodies = { [K in keyof typeof socialBodies]: z.input<(typeof socialBodies)[K]> };
