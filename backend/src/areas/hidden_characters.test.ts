// Names and the texts users write keep no invisible or control characters that turn or hide text
// (a direction override, a zero-width space, C1 controls), but keep what emoji and scripts need.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateText } from '../db.js';
import type { JsonObject } from '../json.js';
import { description, jpegText, startTestServer, type TestServer } from '../testSupport.js';
import { addSocialPost } from './social_posts.js';

let server: TestServer;
let token: string;
let postId: number;
// The user must exist first, as the post is stored under her id. The post gives the comment cases
// a `PostId`, and the profile gives the edit case a row to name.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.register('mira');
  postId = addSocialPost(server.app.db, server.userId('mira'), { PostImage: jpegText(), PostText: 'park', Location: 'Moda' }, '20250301143005123');
  await server.post('api/Social/AddSocialProfile', profile({}), token);
});
afterAll(async () => {
  await server.close();
});

/**
 * `change` is spread last, so a case replaces just the member it tests and the others keep these
 * defaults.
 */
function profile(change: JsonObject): JsonObject {
  return { UserName: 'mira', ProfileName: 'Mira', ProfileImage: '', Bio: 'Mivo Bio', SocialBreedId: '1', SocialGenderId: '1', BirthDate: localDateText(), ...change };
}

const profileId = () => (server.app.db.prepare('SELECT user_id FROM social_profiles').get() as { user_id: number }).user_id;

type Field = [string, string, (value: string) => JsonObject, string];
/**
 * Each entry holds the case's title, its path, a builder for the body and the field's name as the
 * refusal words it. The bodies are functions because `postId` and the profile's id exist only
 * after `beforeAll`, while this table is built as the file loads.
 */
const fields: Field[] = [
  ['a pet\'s name', 'api/Pet/AddPet', (value) => ({
    UserName: 'mira', PetName: value, PetGenderId: '1', PetBreedId: '1', PetImage: 'data:image/jpeg;base64,', BirthDate: '20210315', IsNeutered: false, PetColourId: '1', IsDiet: false,
  }), "pet's name"],
  ['a profile name', 'api/Social/AddSocialProfile', (value) => profile({ ProfileName: value }), 'profile name'],
  ['an edited profile name', 'api/Social/UpdateSocialProfile', (value) => {
    // The edit's body goes without the bio and picture and names the profile by its id instead.
    const { Bio: _bio, ProfileImage: _image, ...rest } = profile({ ProfileName: value });
    return { ...rest, ProfileId: profileId() };
  }, 'name'],
  ['a bio', 'api/Social/AddSocialProfile', (value) => profile({ Bio: value }), 'bio'],
  ['a comment', 'api/Social/AddSocialComment', (value) => ({ UserName: 'mira', PostId: postId, ParentCommentId: '0', CommentText: value }), 'comment'],
  ['a post text', 'api/Social/AddSocialPost', (value) => ({ UserName: 'mira', PostImage: jpegText(), PostText: value, Location: '' }), 'description'],
  ['a post\'s place', 'api/Social/AddSocialPost', (value) => ({ UserName: 'mira', PostImage: jpegText(), PostText: '', Location: value }), 'location'],
];

/** What the backend holds of every text a user wrote. */
function storedTexts(): string {
  const rows = [
    ...server.app.db.prepare('SELECT name AS t FROM pets').all(),
    ...server.app.db.prepare("SELECT profile_name || ' ' || bio AS t FROM social_profiles").all(),
    ...server.app.db.prepare('SELECT comment_text AS t FROM social_comments').all(),
  ] as { t: string }[];
  // Posts are kept as JSON, where a line break is written as an escape, so the record is parsed
  // before its texts are compared.
  const posts = (server.app.db.prepare('SELECT record FROM social_posts').all() as { record: string }[])
    .map(({ record }) => JSON.parse(record) as { PostText: string; Location: string });
  return [...rows.map((row) => row.t), ...posts.flatMap((post) => [post.PostText, post.Location])].join('\n');
}

describe('invisible and control characters', () => {
  const characters = [['U+202E', '\u202e'], ['U+200B', '\u200b'], ['U+0085', '\u0085'], ['U+009B', '\u009b'], ['U+2066', '\u2066']];
  // Pairs every field with every character: 7 fields by 5 characters give 35 cases.
  const cases = fields.flatMap(([what, path, body, label]) => characters.map(([code, character]) => [what, code, path, body, label, character] as const));

  it.each(cases)('are refused in %s (%s), naming the character, and nothing is stored', async (_what, code, path, body, label, character) => {
    // The character sits between two words, where trimming the ends of the text could not remove
    // it.
    const reply = await server.post(path, body(`Rex${character}Walk`), token);
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe(`Please remove the invisible or control character ${code} from the ${label}`);
    // Searches all stored texts for the bare character, so a partly kept value fails too. The
    // joiners that the later tests store are not in the list above.
    expect(storedTexts()).not.toContain(character);
  });

  it.each(fields)('keep the emoji joiner and a flag\'s tags in %s', async (_what, path, body) => {
    // The dog emoji holds a zero-width joiner, and the flag is a black flag followed by invisible
    // tag characters. The random ending makes each value distinct, so a text stored by another
    // field's case cannot satisfy the check.
    const value = `Rex 🐕‍🦺 🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f} ${Math.random().toString(36).slice(2, 8)}`;
    expect(description(await server.post(path, body(value), token))).toBe('Success');
    expect(storedTexts()).toContain(value);
  });

  // Selects the bio, the comment and the post text by their labels; names and places are left out
  // of the line break case.
  it.each(fields.filter(([, , , label]) => ['bio', 'comment', 'description'].includes(label)))('keep line breaks and the non-joiner of Persian in %s', async (_what, path, body) => {
    // U+200C is part of the word's Persian spelling, though it is as invisible as the refused
    // U+200B.
    const value = `می\u200cخواهم\nnext line ${Math.random().toString(36).slice(2, 8)}`;
    expect(description(await server.post(path, body(value), token))).toBe('Success');
    expect(storedTexts()).toContain(value);
  });
});
