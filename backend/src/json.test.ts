import { describe, expect, it } from 'vitest';
import { jsonNestingExceeds, parseJsonObject } from './json.js';

describe('jsonNestingExceeds', () => {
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
    expect(parseJsonObject(`{"a":${'['.repeat(65)}${']'.repeat(65)}}`)).toBeNull();
    expect(parseJsonObject(`{"a":${'['.repeat(63)}${']'.repeat(63)}}`)).not.toBeNull();
  });
});
