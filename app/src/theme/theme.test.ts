/*
 * Pins the theme's colour path from hex text to CSS: parsing into channels, writing back out,
 * naming the variables and setting them on an element. The last group checks that the shared text
 * styles take their colour from such a variable and their size from `getSize`.
 */
import { getSize } from '../core/utils/size_utils';
import { AppStyle } from './app_style';
import { applyPalette, ColorConstant, cssVariable, fromHex, PALETTE_NAMES } from './color_constant';

describe('fromHex', () => {
  it.each([
    ['#EC298F', [255, 0xec, 0x29, 0x8f]],
    ['EC298F', [255, 0xec, 0x29, 0x8f]],
    ['80EC298F', [0x80, 0xec, 0x29, 0x8f]],
    ['#80EC298F', [0x80, 0xec, 0x29, 0x8f]],
    ['#ec298f', [255, 0xec, 0x29, 0x8f]],
  ])('reads %s', (text, [a, r, g, b]) => {
    expect(fromHex(text)).toMatchObject({ a, r, g, b });
  });

  // '' and '#' both leave no digits. 'EC 298F' has seven characters, so it gains the "ff" prefix
  // and then fails on its space.
  it.each(['#EC29ZZ', '', '#', '123456789', 'EC 298F'])('refuses %j', (text) => {
    expect(() => fromHex(text)).toThrow('Not a hex colour');
  });

  // Opacity moves from the front to the back: 80 leads in the input and trails in the CSS.
  it.each([
    ['#EC298F', '#EC298F'],
    ['80EC298F', '#EC298F80'],
  ])('writes %s as CSS %s', (text, css) => {
    expect(fromHex(text).toCss()).toBe(css);
  });
});

describe('palette', () => {
  it('lists every colour of ColorConstant, all opaque', () => {
    // `Object.keys` sees only the static colour fields, so a colour added to the class but not to
    // the list fails here.
    expect([...PALETTE_NAMES].sort()).toEqual(Object.keys(ColorConstant).sort());
    expect(PALETTE_NAMES.filter((name) => fromHex(ColorConstant[name]).a !== 255)).toEqual([]);
  });

  it.each([
    ['mivoPrimary', '--mivo-primary'],
    ['mivoPrimaryMedium', '--mivo-primary-medium'],
    ['mivoWhite2', '--mivo-white2'],
    ['mivoAlertCorrect', '--mivo-alert-correct'],
  ] as const)('names %s %s', (name, variable) => {
    expect(cssVariable(name)).toBe(variable);
  });

  it('writes each colour as a CSS variable of the root, and Ionic\'s primary', () => {
    // A detached element keeps the variables off the document that other tests share.
    const root = document.createElement('div');
    applyPalette(root);
    for (const name of PALETTE_NAMES) {
      expect(root.style.getPropertyValue(cssVariable(name))).toBe(ColorConstant[name]);
    }
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#EC298F');
    expect(root.style.getPropertyValue('--ion-color-primary-rgb')).toBe('236, 41, 143');
  });
});

describe('AppStyle', () => {
  it.each([
    ['txtInterBold16', AppStyle.txtInterBold16, 700, 16],
    ['txtInterRegular14', AppStyle.txtInterRegular14, 400, 14],
  ])('%s is Inter in mivoText1, sized by getSize', (_, style, weight, designSize) => {
    expect(style).toMatchObject({ fontWeight: weight, color: 'var(--mivo-text1)' });
    expect(style.fontFamily).toMatch(/^"Inter"/);
    expect(style.fontSize).toBe(getSize(designSize));
  });
});
