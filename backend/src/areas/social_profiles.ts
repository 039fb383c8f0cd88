// Social profiles as the database keeps them, and the "Profile" record the app reads.
import type { Db } from '../db.js';
import { localDateText } from '../db.js';
import type { Profile } from '../contract/social.js';
import { GENDER_NAMES } from '../contract/social_bodies.js';
import { discPicture } from '../pictures.js';
import { saveSmallProfilePicture } from '../smallPictures.js';
import { normaliseUserName } from '../userNames.js';
import { findUser } from './user_queries.js';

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
let defaultPicture: string | undefined;

export function defaultSocialProfile(userName: string): SocialProfileFields {
  // the same picture for everyone, drawn once
  defaultPicture ??= discPicture([0x6c, 0x4a, 0xe0]);
  return {
    ProfileName: userName,
    ProfileImage: defaultPicture,
    Bio: 'Mivo Bio',
    SocialBreedId: '1',
    SocialGenderId: '1',
    BirthDate: localDateText(),
  };
}



/** Creates the user's social profile or replaces every field of it. */
export function saveSocialProfile(db: Db, userId: number, profile: SocialProfileFields): void {
  db.transaction(() => {
    writeSocialProfile(db, userId, profile);
    saveSmallProfilePicture(db, userId, profile.ProfileImage);
  })();
}

function writeSocialProfile(db: Db, userId: number, profile: SocialProfileFields): void {
  db.prepare(
    `INSERT INTO social_profiles (user_id, profile_name, profile_image, bio, social_breed_id, social_gender_id, birth_date, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET profile_name = excluded.profile_name, profile_image = excluded.profile_image,
       bio = excluded.bio, social_breed_id = excluded.social_breed_id, social_gender_id = excluded.social_gender_id,
       birth_date = excluded.birth_date, updated_at = excluded.updated_at`,
  ).run(userId, profile.ProfileName, profile.ProfileImage, profile.Bio, profile.SocialBreedId, profile.SocialGenderId, profile.BirthDate, Date.now());
}

export interface ProfileRow {
  user_id: number;
  user_name: string;
  profile_name: string;
  profile_image: string;
  bio: string;
  social_breed_id: string;
  social_breed_name: string | null;
  social_gender_id: string;
  birth_date: string;
  followers: number;
  following: number;
}

/**
 * Gives an account that has no social profile the one its sign-up would have made, which the
 * sign-up page may have failed to create; a profile that exists is left as it is.
 */
export function createMissingSocialProfile(db: Db, userName: string): void {
  const user = findUser(db, userName);
  if (user === undefined) return;
  if (db.prepare<[number], unknown>('SELECT 1 FROM social_profiles WHERE user_id = ?').get(user.id) !== undefined) return;
  saveSocialProfile(db, user.id, defaultSocialProfile(user.user_name));
}

/** The "Profile" record of a user, found by user name; null when the user has no profile. */
export function findSocialProfile(db: Db, userName: string): Profile | null {
  const row = db
    .prepare<[string], ProfileRow>(
      `SELECT users.id AS user_id, users.user_name, p.profile_name, p.profile_image, p.bio, p.social_breed_id,
         (SELECT name FROM pet_breeds WHERE CAST(pet_breeds.id AS TEXT) = p.social_breed_id) AS social_breed_name,
         p.social_gender_id, p.birth_date,
         (SELECT COUNT(*) FROM social_follows WHERE followee_id = users.id) AS followers,
         (SELECT COUNT(*) FROM social_follows WHERE follower_id = users.id) AS following
       FROM users JOIN social_profiles p ON p.user_id = users.id WHERE users.user_name = ?`,
    )
    .get(normaliseUserName(userName));
  return row === undefined ? null : profileRecord(row);
}

/** The "Profile" record of a profile row, as the profile page reads it. */
export function profileRecord(row: ProfileRow): Profile {
  return {
    ProfileId: row.user_id,
    UserName: row.user_name,
    ProfileName: row.profile_name,
    ProfileImage: row.profile_image,
    Bio: row.bio,
    SocialBreedId: row.social_breed_id,
    SocialBreedName: row.social_breed_name ?? '',
    SocialGenderId: row.social_gender_id,
    SocialGenderName: GENDER_NAMES.get(row.social_gender_id) ?? '',
    BirthDate: row.birth_date,
    // "FolloweeCount": how many follow this profile; "FollowingCount": how many it follows.
    FolloweeCount: row.followers,
    FollowingCount: row.following,
  };
}

export interface StoredProfile {
  profile_name: string;
  profile_image: string;
  bio: string;
}

/** The stored name, picture and bio of the user's profile. */
export function findStoredProfile(db: Db, userId: number): StoredProfile | undefined {
  return db.prepare<[number], StoredProfile>('SELECT profile_name, profile_image, bio FROM social_profiles WHERE user_id = ?').get(userId);
}
