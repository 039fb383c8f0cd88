/*
 * Checks the two guards on a request body: the nesting scan, which must ignore brackets inside
 * texts, and the parser, which gives null for a body nested too deeply and drops "__proto__"
 * members.
 */
import { describe, expect, it } from 'vitest';
import { jsonNestingExceeds, parseJsonObject } from './json.js';

describe('jsonNestingExceeds', () => {
  // Exactly 64 levels pass and the 65th fails. The mixed case opens 66 levels and closes none,
  // since the scan needs no complete JSON.
  it.each([
    ['64 arrays', `${'['.repeat(64)}${']'.repeat(64)}`, false],
    ['65 arrays', `${'['.repeat(65)}${']'.repeat(65)}`, true],
    ['65 objects and arrays mixed', `${'{"a":['.repeat(33)}`, true],
    ['brackets inside a text', `{"a":"${'['.repeat(100)}"}`, false],
    ['an escaped quote before brackets inside a text', `{"a":"\\"${'['.repeat(100)}"}`, false],
    ['a text ending in a backslash, then deep arrays', `{"a":"\\\\","b":${'['.repeat(65)}`, true],
    ['many siblings, each shallow', `[${'[],'.repeat(10_000)}[]]`, false],
  ])('%s: %s', (_case, text, deep) => {
    expect(jsonNestingExceeds(text, 64)).toBe(deep);
  });
});

describe('parseJsonObject', () => {
  it('gives null for nesting past the limit, before parsing', () => {
    // The object is a level itself, so 65 arrays make 66 levels, while 63 make the 64 still
    // allowed.
    expect(parseJsonObject(`{"a":${'['.repeat(65)}${']'.repeat(65)}}`)).toBeNull();
    expect(parseJsonObject(`{"a":${'['.repeat(63)}${']'.repeat(63)}}`)).not.toBeNull();
  });

  it.each([
    ['as it is', '{"UserName":"mira","__proto__":{"isAdmin":true},"b":{"__proto__":{"isAdmin":true}}}'],
    ['spelt with escapes', '{"UserName":"mira","\\u005f_proto__":{"isAdmin":true},"b":{"__pr\\u006fto__":{"isAdmin":true}}}'],
  ])('drops "__proto__" members written %s, at any depth', (_case, text) => {
    const body = parseJsonObject(text);
    expect(body).toEqual({ UserName: 'mira', b: {} });
    expect(Object.keys(body ?? {})).toEqual(['UserName', 'b']);
    expect(Object.hasOwn(body?.b as object, '__proto__')).toBe(false);
    // `Object.assign` would set the prototype from an own "__proto__" member, and `isAdmin` would
    // then be inherited.
    expect(Object.assign({}, body).isAdmin).toBeUndefined();
  });

  it('reads a body without such members as it is, whose nesting the server has followed already', () => {
    expect(parseJsonObject('{"UserName":"mira","Tags":["a",{"b":1}]}', true)).toEqual({ UserName: 'mira', Tags: ['a', { b: 1 }] });
  });
});
