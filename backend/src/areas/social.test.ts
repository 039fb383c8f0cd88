import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateText } from '../db.js';
import { description, startTestServer, type TestServer } from '../testSupport.js';

let server: TestServer;
let miraToken: string;
let ottoToken: string;
beforeEach(async () => {
  server = await startTestServer();
  miraToken = await server.register('mira');
  ottoToken = await server.register('otto');
});
afterEach(async () => {
  await server.close();
});

/** The body that the sign-up page sends for a new account. */
const signUpProfile = (userName: string) => ({
  UserName: userName,
  ProfileName: userName,
  ProfileImage: 'data:image/jpeg;base64,iVBORw0KGgo=',
  Bio: 'Mivo Bio',
  SocialBreedId: '1',
  SocialGenderId: '1',
  BirthDate: localDateText(),
});

describe('Social/AddSocialProfile and GetSocialProfile', () => {
  it('creates the profile, which then reads back with its follow counts', async () => {
    const added = await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), miraToken);
    expect(description(added)).toBe('Success');
    const reply = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    expect(reply.json).toEqual({
      Result: { ErrorCode: 0, ErrorDescription: 'Success' },
      Profile: { ...signUpProfile('mira'), FolloweeCount: 0, FollowingCount: 0 },
    });
  });

  it('replaces every field of an existing profile', async () => {
    await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), miraToken);
    await server.post('api/Social/AddSocialProfile', { ...signUpProfile('mira'), ProfileName: 'Mira & Luna', Bio: '' }, miraToken);
    const reply = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    expect(reply.json.Profile).toMatchObject({ ProfileName: 'Mira & Luna', Bio: '' });
  });

  it('lets any signed-in user read another user\'s profile, but not without a token', async () => {
    await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), miraToken);
    const asOtto = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, ottoToken);
    expect(description(asOtto)).toBe('Success');
    const anonymous = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' });
    expect(anonymous.status).toBe(401);
    expect(anonymous.json.Profile).toEqual({});
  });

  it('does not let one user write another user\'s profile', async () => {
    const reply = await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), ottoToken);
    expect(reply.status).toBe(403);
    const profile = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    expect(description(profile)).toBe('Social profile not found');
  });

  it.each([['a user without a profile', 'mira'], ['an unknown user', 'nobody']])(
    'answers %s with "Social profile not found" and an empty record',
    async (_case, name) => {
      const reply = await server.post('api/Social/GetSocialProfile', { UserName: name }, miraToken);
      expect(reply.json).toEqual({ Result: { ErrorCode: 4001, ErrorDescription: 'Social profile not found' }, Profile: {} });
    },
  );

  it('counts follows in both directions', async () => {
    await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), miraToken);
    server.app.db.prepare('INSERT INTO social_follows (follower_id, followee_id, created_at) VALUES (?, ?, 0)').run(server.userId('otto'), server.userId('mira'));
    const reply = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    expect(reply.json.Profile).toMatchObject({ FolloweeCount: 1, FollowingCount: 0 });
  });

  it.each([
    ['a missing bio', { Bio: undefined }, 'The request has no "Bio"'],
    ['an empty profile name', { ProfileName: ' ' }, 'Please enter a profile name'],
    ['a birth date in another form', { BirthDate: '2024-01-05' }, '"BirthDate" must be a date written as yyyyMMdd'],
    ['a day that does not exist', { BirthDate: '20230229' }, '"BirthDate" must be a date written as yyyyMMdd'],
  ])('refuses %s and keeps the old profile', async (_case, change, text) => {
    await server.post('api/Social/AddSocialProfile', signUpProfile('mira'), miraToken);
    const reply = await server.post('api/Social/AddSocialProfile', { ...signUpProfile('mira'), ProfileName: 'changed', ...change }, miraToken);
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe(text);
    const profile = await server.post('api/Social/GetSocialProfile', { UserName: 'mira' }, miraToken);
    expect(profile.json.Profile).toMatchObject({ ProfileName: 'mira' });
  });
});

describe('Social/GetSocialPost', () => {
  it('lists a user\'s posts newest first to any signed-in user', async () => {
    const id = server.userId('mira');
    const insert = server.app.db.prepare('INSERT INTO social_posts (user_id, record, created_at) VALUES (?, ?, ?)');
    insert.run(id, JSON.stringify({ Text: 'first walk' }), 1000);
    insert.run(id, JSON.stringify({ Text: 'second walk' }), 2000);
    const reply = await server.post('api/Social/GetSocialPost', { UserName: 'mira' }, ottoToken);
    expect(reply.json.Posts).toEqual([{ Text: 'second walk' }, { Text: 'first walk' }]);
  });

  it('answers a user without posts with an empty list', async () => {
    const reply = await server.post('api/Social/GetSocialPost', { UserName: 'mira' }, miraToken);
    expect(reply.json).toEqual({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, Posts: [] });
  });

  it.each([
    ['an unknown user', { UserName: 'nobody' }, true, 404],
    ['no token', { UserName: 'mira' }, false, 401],
  ])('refuses %s, keeping the list', async (_case, body, signedIn, status) => {
    const reply = await server.post('api/Social/GetSocialPost', body, signedIn ? miraToken : undefined);
    expect(reply.status).toBe(status);
    expect(reply.json.Posts).toEqual([]);
  });
});

