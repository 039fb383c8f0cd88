import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ApiRefusal } from './envelope.js';
import { readBody, requireText, text } from './fields.js';
import type { JsonObject } from './json.js';

function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof ApiRefusal) return error.message;
    throw error;
  }
  throw new Error('nothing was refused');
}

describe('the refusal of a field', () => {
  const body: JsonObject = { PostText: 'x'.repeat(11), MoveId: 'y'.repeat(11) };

  it.each<[string, () => unknown, string]>([
    ['a labelled text names the field as the page labels it', () => readBody(z.object({ PostText: text(10, 'description') }), body),
      'Please shorten the description to at most 10 characters'],
    ['an unlabelled text names its key', () => readBody(z.object({ MoveId: text(10) }), body), '"MoveId" must be at most 10 characters long'],
    ['a labelled member read by hand', () => requireText(body, 'PostText', 10, 'description'), 'Please shorten the description to at most 10 characters'],
    ['an unlabelled member read by hand', () => requireText(body, 'MoveId', 10), '"MoveId" must be at most 10 characters long'],
  ])('%s', (_case, read, message) => {
    expect(refusal(read)).toBe(message);
  });

  it('takes a labelled text of exactly the limit', () => {
    expect(readBody(z.object({ PostText: text(11, 'description') }), body)).toEqual({ PostText: 'x'.repeat(11) });
  });
});
