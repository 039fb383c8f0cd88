import { postRequest } from './apiClient/api_client';
import * as social from './social_api';

vi.mock('./apiClient/api_client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./apiClient/api_client')>()),
  postRequest: vi.fn(),
}));

const post = vi.mocked(postRequest);
const SUCCESS = { ErrorCode: 0, ErrorDescription: 'Success' };

beforeEach(() => {
  post.mockReset();
});

describe('the social requests', () => {
  const profile = {
    UserName: 'mira', ProfileName: 'Mira', ProfileImage: 'data:image/jpeg;base64,AA==', Bio: 'Mivo Bio', SocialBreedId: '1', SocialGenderId: '1', BirthDate: '20240101',
  };
  it.each([
    ['getSocialProfile', () => social.getSocialProfile('mira'), 'api/Social/GetSocialProfile', { UserName: 'mira' }],
    ['getSocialPosts', () => social.getSocialPosts('mira'), 'api/Social/GetSocialPost', { UserName: 'mira' }],
    ['getFollowedPosts', () => social.getFollowedPosts('mira'), 'api/Social/GetFollowedSocialPost', { UserName: 'mira' }],
    ['addSocialProfile', () => social.addSocialProfile(profile), 'api/Social/AddSocialProfile', profile],
    ['updateSocialProfile', () => social.updateSocialProfile({ ...profile, ProfileId: '4' }), 'api/Social/UpdateSocialProfile', { ...profile, ProfileId: '4' }],
    ['addSocialPost', () => social.addSocialPost('mira', 'data:image/jpeg;base64,AA==', 'park', 'Moda'), 'api/Social/AddSocialPost',
      { UserName: 'mira', PostImage: 'data:image/jpeg;base64,AA==', PostText: 'park', Location: 'Moda' }],
    ['setPostLike, a like', () => social.setPostLike(true, 'mira', '7'), 'api/Social/AddSocialPostLike', { UserName: 'mira', PostId: '7' }],
    ['setPostLike, an unlike', () => social.setPostLike(false, 'mira', '7'), 'api/Social/DeleteSocialPostLike', { UserName: 'mira', PostId: '7' }],
    ['getPostLikes', () => social.getPostLikes('7'), 'api/Social/GetSocialPostLike', { PostId: '7' }],
    ['getComments', () => social.getComments('7'), 'api/Social/GetSocialComment', { PostId: '7', ParentCommentId: '0' }],
    ['addComment', () => social.addComment('mira', '7', 'hello'), 'api/Social/AddSocialComment',
      { UserName: 'mira', PostId: '7', ParentCommentId: '0', CommentText: 'hello' }],
    ['getFollowingStatus', () => social.getFollowingStatus('mira', 'otto'), 'api/Social/GetSocialFriendshipStatus', { UserName: 'mira', FollowedUserName: 'otto' }],
    ['setFollowing, a follow', () => social.setFollowing(true, 'mira', 'otto'), 'api/Social/AddSocialFriendship', { UserName: 'mira', FollowedUserName: 'otto' }],
    ['setFollowing, an unfollow', () => social.setFollowing(false, 'mira', 'otto'), 'api/Social/DeleteSocialFriendship', { UserName: 'mira', FollowedUserName: 'otto' }],
    ['getFollowProfiles, the followers', () => social.getFollowProfiles(true, 'mira'), 'api/Social/GetFollowedSocialFriendship', { UserName: 'mira' }],
    ['getFollowProfiles, the followed', () => social.getFollowProfiles(false, 'mira'), 'api/Social/GetSocialFriendship', { UserName: 'mira' }],
    ['searchProfiles', () => social.searchProfiles('mira', 'ot'), 'api/Social/GetSearchSocialProfile', { SessionUserName: 'mira', SearchUserName: 'ot', Limit: true }],
  ])('%s posts exactly its body to its path', async (_case, request, path, body) => {
    // a refusal without lists is unreadable for the reads; the request is what counts here
    post.mockResolvedValue({ Result: SUCCESS });
    await request().catch(() => undefined);
    expect(post.mock.calls).toEqual([[path, body]]);
  });

  it('hands a refusal on with the lists it carries, and fails a reply without them as an unreadable one', async () => {
    const refusal = { Result: { ErrorCode: 3001, ErrorDescription: 'User not found' }, Posts: [], PostCount: 0 };
    post.mockResolvedValue(refusal);
    expect(await social.getSocialPosts('nobody')).toBe(refusal);
    post.mockResolvedValue({ Result: refusal.Result });
    await expect(social.getSocialPosts('nobody')).rejects.toMatchObject({ name: 'BackendRequestError', kind: 'decode' });
  });
});
