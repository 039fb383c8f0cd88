// The reads of a user's social profile and posts: the sign-in loads them, so the login page carries
// this module and not the rest of the social requests (social_api.ts, which hands these on).
import { GetSocialPost, GetSocialProfile } from '@mivo/backend/contract/social_profile';
import { call } from './apiClient/backend_call';

/** The social profile of `userName`. */
export function getSocialProfile(userName: string) {
  return call(GetSocialProfile, { UserName: userName });
}

/** The newest posts of `userName` and how many there are in all. */
export function getSocialPosts(userName: string) {
  return call(GetSocialPost, { UserName: userName });
}
