import { COLUMN_MAX_WIDTH, columnSize, getHorizontalSize, getPadding, getSize, height, scaleFor, size, topPadding, width } from './size_utils';

const phone = scaleFor({ width: 390, height: 844, topPadding: 47 });
const largePhone = scaleFor({ width: 412, height: 915, topPadding: 24 });

describe('scaleFor', () => {
  // The usable height excludes the top padding: 844 - 47 = 797, set against a design of 390 by
  // 799. getSize takes the smaller scale and drops the fraction, so 16 * 797 / 799 = 15.96 gives
  // 15, while getHorizontalSize keeps its fraction.
  it.each([
    ['height of 390x844 with 47', phone.height, 797],
    ['getVerticalSize(799) on 390x844', phone.getVerticalSize(799), 797],
    ['getHorizontalSize(390) on 390x844', phone.getHorizontalSize(390), 390],
    ['getSize(16) on 390x844 is 15 (vertical is smaller)', phone.getSize(16), 15],
    ['getSize(14) on 390x844', phone.getSize(14), 13],
    ['getSize(16) on 412x915 (horizontal is smaller)', largePhone.getSize(16), 16],
    ['getSize(14) on 412x915', largePhone.getSize(14), 14],
    ['getHorizontalSize(20) on 412x915', largePhone.getHorizontalSize(20), (20 * 412) / 390],
  ])('%s', (_, value, expected) => {
    expect(value).toBe(expected);
  });

  it('scales heights on a screen held sideways as on the upright screen of its width', () => {
    const sideways = scaleFor({ width: 480, height: 390, topPadding: 0 });
    expect(sideways.getVerticalSize(799)).toBeCloseTo(480 * (799 / 390), 9);
    expect(sideways.getVerticalSize(125)).toBeCloseTo(sideways.getHorizontalSize(125), 9);
    expect(sideways.getSize(16)).toBe(19);
    // upright, a short screen keeps its own height
    expect(scaleFor({ width: 360, height: 640, topPadding: 0 }).getVerticalSize(799)).toBe(640);
  });

  it('pads only the sides it is given, horizontally and vertically scaled', () => {
    expect(largePhone.getPadding({ left: 20 })).toEqual({
      paddingLeft: (20 * 412) / 390, paddingTop: 0, paddingRight: 0, paddingBottom: 0,
    });
    // Vertical sides scale by the usable height, 915 - 24 = 891, so 799 becomes 891.
    expect(largePhone.getMarginOrPadding({ top: 799, right: 390 })).toEqual({
      marginLeft: 0, marginTop: 891, marginRight: 412, marginBottom: 0,
    });
  });
});

describe('columnSize', () => {
  it.each([
    ['a phone', 390, 844, 390],
    ['a window as wide as the column', COLUMN_MAX_WIDTH, 900, COLUMN_MAX_WIDTH],
    ['a desktop window', 1920, 1080, COLUMN_MAX_WIDTH],
  ])('in %s the width is the column\'s', (_case, windowWidth, windowHeight, expected) => {
    expect(columnSize(windowWidth, windowHeight)).toEqual({ width: expected, height: windowHeight });
  });
});

describe('the real screen', () => {
  it('measures the window once and keeps that size', () => {
    const first = { width: size.width, height: size.height };
    expect(first).toEqual(columnSize(window.innerWidth, window.innerHeight));
    const original = window.innerWidth;
    // It must stay configurable, or the finally block could not redefine it.
    Object.defineProperty(window, 'innerWidth', { value: original + 100, configurable: true });
    try {
      expect(size.width).toBe(first.width);
      expect(width()).toBe(first.width);
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: original, configurable: true });
    }
  });

  it('takes the status bar off the height each time it is read', () => {
    const style = vi.spyOn(window, 'getComputedStyle');
    expect(topPadding()).toBe(0);
    // From here the status bar measures 47px, without importing the module again.
    style.mockReturnValue({ height: '47px' } as CSSStyleDeclaration);
    expect(topPadding()).toBe(47);
    expect(height()).toBe(size.height - 47);
    expect(getSize(16)).toBe(scaleFor({ width: size.width, height: size.height, topPadding: 47 }).getSize(16));
    expect(getPadding({ left: 39 }).paddingLeft).toBe(getHorizontalSize(39));
    style.mockRestore();
  });
});
