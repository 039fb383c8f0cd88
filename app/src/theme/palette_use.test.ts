// Pages reach colours only through the palette's CSS variables: a misspelt variable would paint
// its fallback (or nothing), and a colour literal in a page would drift from the palette.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PALETTE_NAMES, cssVariable } from './color_constant';

const SRC = join(import.meta.dirname, '..');

function sourceFiles(endings: readonly string[]): { path: string; text: string }[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((path) => endings.some((ending) => path.endsWith(ending)))
    .map((path) => ({ path: relative(SRC, join(SRC, path)).split('\\').join('/'), text: readFileSync(join(SRC, path), 'utf8') }));
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');
const inTheme = (path: string) => path.startsWith('theme/');

/** The `--mivo-…` variables the theme defines: the palette's and those its own style sheets set. */
function definedVariables(): Set<string> {
  const defined = new Set<string>(PALETTE_NAMES.map(cssVariable));
  for (const { path, text } of sourceFiles(['.css'])) {
    if (!inTheme(path)) continue;
    for (const match of withoutComments(text).matchAll(/(--mivo-[\w-]+)\s*:/g)) defined.add(match[1]!);
  }
  return defined;
}

describe('colours of the pages', () => {
  it('use only --mivo- variables the theme defines', () => {
    const defined = definedVariables();
    const undefinedUses = sourceFiles(['.css', '.ts', '.tsx']).flatMap(({ path, text }) =>
      [...text.matchAll(/var\((--mivo-[\w-]+)/g)].map((match) => match[1]!).filter((name) => !defined.has(name)).map((name) => `${path}: ${name}`),
    );
    expect(undefinedUses).toEqual([]);
  });

  it('define no --mivo- variables of their own outside the theme', () => {
    const ownDefinitions = sourceFiles(['.css']).filter(({ path }) => !inTheme(path)).flatMap(({ path, text }) =>
      [...withoutComments(text).matchAll(/(--mivo-[\w-]+)\s*:/g)].map((match) => `${path}: ${match[1]}`),
    );
    expect(ownDefinitions).toEqual([]);
  });

  it('write no hex colour in a style sheet outside the theme', () => {
    // a hex word before the next "{" is a selector (an id), not a colour
    const literals = sourceFiles(['.css']).filter(({ path }) => !inTheme(path)).flatMap(({ path, text }) =>
      [...withoutComments(text).matchAll(/#[0-9a-fA-F]{3,8}\b(?![^;{}]*\{)/g)].map((match) => `${path}: ${match[0]}`),
    );
    expect(literals).toEqual([]);
  });

  it('finds the style sheets it checks', () => {
    const paths = sourceFiles(['.css']).map(({ path }) => path);
    expect(paths).toEqual(expect.arrayContaining(['theme/global.css', 'widgets/snack_bar.css', 'presentation/health_profile/health_profile.css']));
  });
});
