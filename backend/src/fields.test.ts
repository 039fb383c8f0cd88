import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ApiRefusal } from './envelope.js';
import { optional, readBody, text } from './fields.js';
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
    ['a labelled member that may be left out', () => readBody(z.object({ PostText: optional(text(10, 'description')) }), body), 'Please shorten the description to at most 10 characters'],
    ['an unlabelled member that may be left out', () => readBody(z.object({ MoveId: optional(text(10)) }), body), '"MoveId" must be at most 10 characters long'],
  ])('%s', (_case, read, message) => {
    expect(refusal(read)).toBe(message);
  });

  it('takes a labelled text of exactly the limit', () => {
    expect(readBody(z.object({ PostText: text(11, 'description') }), body)).toEqual({ PostText: 'x'.repeat(11) });
  });
});
