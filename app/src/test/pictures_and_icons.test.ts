// The pages draw every icon from the one icon set and every picture from a file the app ships:
// a glyph or emoji shows as an empty box on a phone without a font that has it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const srcDir = join(import.meta.dirname, '..');
const publicDir = join(srcDir, '..', 'public');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The code of `text` without its comments, roughly: enough that a comment's symbols do not count. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '').replace(/\s\/\/ .*$/gm, '');
}

// Arrows, technical and geometric shapes, dingbats, symbols and emoji: drawn by whatever font has them.
const ICON_GLYPH = /[\u2190-\u21FF\u2300-\u23FF\u25A0-\u27BF\u2B00-\u2BFF\u{1F000}-\u{1FFFF}]|\uFE0F/u;
const ESCAPED_GLYPH = /\\u(?:\{1F[0-9A-Fa-f]{3}\}|2(?:1[9A-Fa-f]|2|3|5[A-Fa-f]|[67])[0-9A-Fa-f]{1,2}|203A|2715|2713|270E)/;

/** The characters and escapes in `code` that stand for such a glyph. */
export function iconGlyphs(code: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(new RegExp(ICON_GLYPH.source, 'gu'))) found.push(match[0]);
  for (const match of code.matchAll(new RegExp(ESCAPED_GLYPH.source, 'g'))) found.push(match[0]);
  return found;
}

describe('icons', () => {
  it.each([
    ["<span>{'\\u{1F4F7}'}</span>", ['\\u{1F4F7}']],
    ["{isBoy ? '\\u2642' : '\\u2640'}", ['\\u2642', '\\u2640']],
    ["<span aria-hidden=\"true\">{'\\u203A'}</span>", ['\\u203A']],
    ['<span>📅</span>', ['📅']],
    ["<IonIcon icon={paw} />", []],
    ["'Hata oluştu: '", []],
  ])('finds the glyphs in %s', (code, glyphs) => {
    expect(iconGlyphs(code)).toEqual(glyphs);
  });

  it('no page draws an icon with a text glyph or emoji', () => {
    const offenders = sourceFiles(srcDir).flatMap((path) =>
      iconGlyphs(withoutComments(readFileSync(path, 'utf8'))).map((glyph) => `${relative(srcDir, path)}: ${glyph}`),
    );
    expect(offenders).toEqual([]);
  });
});

describe('pictures', () => {
  const named = [...new Set(sourceFiles(srcDir).flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/assets\/images\/[\w.-]+\.(?:png|svg)/g)].map((m) => m[0])))];
  const styles = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.css'));
  const inStyles = [...new Set(styles.flatMap((name) => [...readFileSync(join(srcDir, name), 'utf8').matchAll(/assets\/images\/[\w.-]+\.(?:png|svg)/g)].map((m) => m[0])))];

  it('the walking, health and passport pictures are among those the pages name', () => {
    for (const name of ['coin.png', 'timeIcon.png', 'paw.png', 'level_star.png', 'shape.png', 'petFood.png', 'petMedicine.png', 'petVaccine.png']) {
      expect(named).toContain(`assets/images/${name}`);
    }
    expect(inStyles).toEqual(expect.arrayContaining(['assets/images/passportBack.png', 'assets/images/popup.png']));
  });

  it.each([...named, ...inStyles].sort())('%s ships with the app as a picture of its own', (path) => {
    const file = join(publicDir, path);
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    if (path.endsWith('.png')) {
      expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
      // width and height from the header
      expect(bytes.readUInt32BE(16)).toBeGreaterThan(0);
      expect(bytes.readUInt32BE(20)).toBeGreaterThan(0);
      expect(bytes.length).toBeLessThan(32 * 1024);
    } else {
      expect(bytes.toString('utf8')).toContain('<svg');
    }
  });
});
