// The feed, the social profile and the post pages load together, as one chunk, when the first of them opens.
export { FeedScreen } from '../presentation/social_screen/feed_screen';
export { SocialProfileScreen } from '../presentation/social_screen/social_profile_screen';
export { PhotoDetailScreen } from '../presentation/social_screen/photo_detail_screen';
export { CommentsScreen } from '../presentation/social_screen/comments_screen';
