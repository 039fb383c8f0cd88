import { beforeEach, describe, expect, it, vi } from 'vitest';
import { postRequest } from '../../data/apiClient/api_client';
import { postRecord } from '../../test/records';
import { toggleLike } from './like_toggle';

vi.mock('../../data/apiClient/api_client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/apiClient/api_client')>()),
  postRequest: vi.fn(),
}));
const post = vi.mocked(postRequest);

beforeEach(() => {
  post.mockReset();
});

const SUCCESS = { ErrorCode: 0, ErrorDescription: 'Success' };
const answered = (members: object = {}) => ({ Result: SUCCESS, ...members });

/** Answers the add or delete with `writeReply` and the like list with `likes`. */
function backend(writeReply: unknown, likes: unknown) {
  post.mockImplementation((path: string) => {
    if (path === 'api/Social/GetSocialPostLike') return likes instanceof Error ? Promise.reject(likes) : Promise.resolve(likes);
    return writeReply instanceof Error ? Promise.reject(writeReply) : Promise.resolve(writeReply);
  });
}

describe('toggleLike', () => {
  it.each([
    ['an accepted like', false, answered({ PostLikes: [{ UserName: 'bob' }, { UserName: 'ALICE' }] }), { LikeCount: '2', IsLike: true }],
    ['a refused like: the backend still holds none of the user', false, answered({ PostLikes: [{ UserName: 'bob' }] }), { LikeCount: '1', IsLike: false }],
    ['an accepted unlike', true, answered({ PostLikes: [] }), { LikeCount: '0', IsLike: false }],
    ['a refused unlike: the like is still there', true, answered({ PostLikes: [{ UserName: 'alice' }] }), { LikeCount: '1', IsLike: true }],
  ])('%s writes what the like list holds', async (_case, isLike, likes, written) => {
    backend(answered(), likes);
    const record = postRecord({ PostId: 7, IsLike: isLike, LikeCount: '1' });
    await toggleLike(record, 'alice');
    expect(record).toMatchObject(written);
    expect(post.mock.calls).toEqual([
      [isLike ? 'api/Social/DeleteSocialPostLike' : 'api/Social/AddSocialPostLike', { UserName: 'alice', PostId: '7' }],
      ['api/Social/GetSocialPostLike', { PostId: '7' }],
    ]);
  });

  it.each([
    ['a dead network on the add', new Error('down'), answered({ PostLikes: [] })],
    ['a dead network on the reload', answered(), new Error('down')],
    ['a reload without a like list', answered(), { Result: { ErrorCode: 3004, ErrorDescription: 'Post not found' } }],
  ])('%s changes nothing', async (_case, writeReply, likes) => {
    backend(writeReply, likes);
    const record = postRecord({ PostId: 7, IsLike: false, LikeCount: '3' });
    expect(await toggleLike(record, 'alice')).toBeNull();
    expect(record).toEqual(postRecord({ PostId: 7, IsLike: false, LikeCount: '3' }));
  });
});
