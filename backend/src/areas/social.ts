import { z } from 'zod';
import type { Area } from '../api.js';
import type { Db } from '../db.js';
import { localDateText } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { PICTURE_BODY_LIMIT, bioText, idText, nameText, pictureText, readBody, requireText } from '../fields.js';
import type { JsonObject } from '../json.js';
import { discPicture } from '../pictures.js';
import { normaliseUserName } from '../userNames.js';
import { findUser } from './user.js';

/** The fields of a social profile that its owner writes; the follow counts are the backend's own. */
export interface SocialProfileFields {
  ProfileName: string;
  ProfileImage: string;
  Bio: string;
  SocialBreedId: string;
  SocialGenderId: string;
  BirthDate: string;
}

/** The profile the sign-up page creates for a new account, with a picture of its own. */
export function defaultSocialProfile(userName: string): SocialProfileFields {
  return {
    ProfileName: userName,
    ProfileImage: discPicture([0x6c, 0x4a, 0xe0]),
    Bio: 'Mivo Bio',
    SocialBreedId: '1',
    SocialGenderId: '1',
    BirthDate: localDateText(),
  };
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The profile fields a request body carries, with their lengths. */
export const ProfileFields = z.object({
  ProfileName: nameText().refine((name) => name.trim() !== '', 'Please enter a profile name'),
  ProfileImage: pictureText(),
  Bio: bioText(),
  SocialBreedId: idText(),
  SocialGenderId: idText(),
  BirthDate: z.string().refine(isCalendarDate, '"BirthDate" must be a date written as yyyyMMdd'),
});

/** Reads and checks the profile fields of a request body. */
export function readProfileFields(body: JsonObject): SocialProfileFields {
  return readBody(ProfileFields, body);
}

/** Creates the user's social profile or replaces every field of it. */
export function saveSocialProfile(db: Db, userId: number, profile: SocialProfileFields): void {
  db.prepare(
    `INSERT INTO social_profiles (user_id, profile_name, profile_image, bio, social_breed_id, social_gender_id, birth_date, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET profile_name = excluded.profile_name, profile_image = excluded.profile_image,
       bio = excluded.bio, social_breed_id = excluded.social_breed_id, social_gender_id = excluded.social_gender_id,
       birth_date = excluded.birth_date, updated_at = excluded.updated_at`,
  ).run(userId, profile.ProfileName, profile.ProfileImage, profile.Bio, profile.SocialBreedId, profile.SocialGenderId, profile.BirthDate, Date.now());
}

interface ProfileRow {
  user_name: string;
  profile_name: string;
  profile_image: string;
  bio: string;
  social_breed_id: string;
  social_gender_id: string;
  birth_date: string;
  followers: number;
  following: number;
}

/** The "Profile" record of a user, found by user name; null when the user has no profile. */
export function findSocialProfile(db: Db, userName: string): JsonObject | null {
  const row = db
    .prepare<[string], ProfileRow>(
      `SELECT users.user_name, p.profile_name, p.profile_image, p.bio, p.social_breed_id, p.social_gender_id, p.birth_date,
         (SELECT COUNT(*) FROM social_follows WHERE followee_id = users.id) AS followers,
         (SELECT COUNT(*) FROM social_follows WHERE follower_id = users.id) AS following
       FROM users JOIN social_profiles p ON p.user_id = users.id WHERE users.user_name = ?`,
    )
    .get(normaliseUserName(userName));
  if (!row) return null;
  return {
    UserName: row.user_name,
    ProfileName: row.profile_name,
    ProfileImage: row.profile_image,
    Bio: row.bio,
    SocialBreedId: row.social_breed_id,
    SocialGenderId: row.social_gender_id,
    BirthDate: row.birth_date,
    // "FolloweeCount": how many follow this profile; "FollowingCount": how many it follows.
    FolloweeCount: row.followers,
    FollowingCount: row.following,
  };
}

export function listSocialPosts(db: Db, userId: number): JsonObject[] {
  return db
    .prepare<[number], { record: string }>('SELECT record FROM social_posts WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId)
    .map((row) => JSON.parse(row.record) as JsonObject);
}

export const socialArea: Area = {
  name: 'Social',
  actions: {
    // Profiles and posts are public within the network: any signed-in user may read anyone's.
    GetSocialProfile: {
      access: 'signedIn',
      emptyData: () => ({ Profile: {} }),
      run({ db, body }) {
        const profile = findSocialProfile(db, requireText(body, 'UserName'));
        if (profile === null) throw new ApiRefusal(404, ErrorCodes.socialProfileNotFound, 'Social profile not found');
        return { Profile: profile };
      },
    },
    GetSocialPost: {
      access: 'signedIn',
      emptyData: () => ({ Posts: [] }),
      run({ db, body }) {
        const user = findUser(db, requireText(body, 'UserName'));
        if (user === undefined) throw new ApiRefusal(404, ErrorCodes.socialUserNotFound, 'User not found');
        return { Posts: listSocialPosts(db, user.id) };
      },
    },
    AddSocialProfile: {
      access: 'owner',
      bodyLimit: PICTURE_BODY_LIMIT,
      run({ db, body, user }) {
        requireText(body, 'UserName');
        saveSocialProfile(db, user.id, readProfileFields(body));
        return {};
      },
    },
  },
};
