/** A colour as its opacity, red, green and blue channels, each 0 to 255. */
export class Color {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** The colour as CSS: "#RRGGBB" when opaque, else "#RRGGBBAA". */
  toCss(): string {
    const hex = (channel: number) => channel.toString(16).padStart(2, '0').toUpperCase();
    const rgb = `#${hex(this.r)}${hex(this.g)}${hex(this.b)}`;
    return this.a === 255 ? rgb : `${rgb}${hex(this.a)}`;
  }
}

/**
 * Reads "#RRGGBB" or "RRGGBB" as an opaque colour, and "#AARRGGBB" or "AARRGGBB" with its own
 * opacity. Anything that is not one to eight hex digits after that is an error.
 */
export function fromHex(text: string): Color {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new Error(`Not a hex colour: "${text}"`);
  const value = Number.parseInt(digits, 16);
  return new Color((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}

/** The app's palette as hex texts; pages reach it through the CSS variables of `paletteVariables`, which the page's head carries. */
export class ColorConstant {
  static readonly mivoWhite = '#FFFFFF';
  static readonly mivoWhite2 = '#FBFCFF';
  static readonly mivoWhite3 = '#F6F7FF';
  static readonly mivoPrimary = '#EC298F';
  static readonly mivoPrimaryMedium = '#FA49A6';
  static readonly mivoPrimaryLight = '#FFEBF6';
  static readonly mivoSecondary = '#6E8AEE';
  static readonly mivoSecondaryLight = '#EDF4FF';
  static readonly mivoText1 = '#8B8FC0';
  static readonly mivoText2 = '#CFD5F5';
  static readonly mivoText3 = '#5E617D';
  static readonly mivoOutline = '#CDD0F3';
  static readonly mivoNavbarBlue = '#B0B4E7';
  static readonly mivoAlertCorrect = '#4CD964';
  // The neutrals and signal colours that single pages paint besides the brand colours above.
  static readonly mivoBlack = '#000000';
  static readonly mivoCharcoal = '#323232';
  static readonly mivoGrey = '#9E9E9E';
  static readonly mivoSilver = '#CCCCCC';
  static readonly mivoGreyLine = '#DADADA';
  static readonly mivoGrey300 = '#E0E0E0';
  static readonly mivoGreyPressed = '#E3E6E8';
  static readonly mivoGreyBackground = '#ECECEC';
  static readonly mivoGreyLight = '#F6F5F5';
  static readonly mivoGrey100 = '#F5F5F5';
  static readonly mivoBlueGrey = '#607D8B';
  static readonly mivoBlueGrey50 = '#ECEFF1';
  static readonly mivoBlue = '#2196F3';
  static readonly mivoPink = '#F06292';
  static readonly mivoRed = '#F44336';
  static readonly mivoBrightRed = '#FF0000';
  static readonly mivoDarkRed = '#8B0000';
  static readonly mivoGreen = '#4CAF50';
}

export type PaletteName = Exclude<keyof typeof ColorConstant, 'prototype'>;

export const PALETTE_NAMES: readonly PaletteName[] = [
  'mivoWhite', 'mivoWhite2', 'mivoWhite3', 'mivoPrimary', 'mivoPrimaryMedium', 'mivoPrimaryLight',
  'mivoSecondary', 'mivoSecondaryLight', 'mivoText1', 'mivoText2', 'mivoText3', 'mivoOutline',
  'mivoNavbarBlue', 'mivoAlertCorrect', 'mivoBlack', 'mivoCharcoal', 'mivoGrey', 'mivoSilver', 'mivoGreyLine',
  'mivoGrey300', 'mivoGreyPressed', 'mivoGreyBackground', 'mivoGreyLight', 'mivoGrey100', 'mivoBlueGrey', 'mivoBlueGrey50',
  'mivoBlue', 'mivoPink', 'mivoRed', 'mivoBrightRed', 'mivoDarkRed', 'mivoGreen',
];

/** The CSS variable of a palette colour: "mivoPrimaryMedium" is "--mivo-primary-medium". */
export function cssVariable(name: PaletteName): string {
  return `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** `var(--mivo-…)` of a palette colour, for inline styles. */
export function paletteVar(name: PaletteName): string {
  return `var(${cssVariable(name)})`;
}

const rgbList = (color: Color) => `${color.r}, ${color.g}, ${color.b}`;
const mix = (color: Color, toward: number, share: number) => {
  const channel = (c: number) => Math.round(c + (toward - c) * share);
  return new Color(255, channel(color.r), channel(color.g), channel(color.b));
};

/** Every CSS variable of the palette, including Ionic's primary and secondary colours. */
export function paletteVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const name of PALETTE_NAMES) variables[cssVariable(name)] = fromHex(ColorConstant[name]).toCss();
  // Ionic controls (buttons, checkboxes, spinners) take their colour from these.
  for (const [ionic, name] of [['primary', 'mivoPrimary'], ['secondary', 'mivoSecondary']] as const) {
    const color = fromHex(ColorConstant[name]);
    const white = fromHex(ColorConstant.mivoWhite);
    variables[`--ion-color-${ionic}`] = color.toCss();
    variables[`--ion-color-${ionic}-rgb`] = rgbList(color);
    variables[`--ion-color-${ionic}-contrast`] = white.toCss();
    variables[`--ion-color-${ionic}-contrast-rgb`] = rgbList(white);
    variables[`--ion-color-${ionic}-shade`] = mix(color, 0, 0.12).toCss();
    variables[`--ion-color-${ionic}-tint`] = mix(color, 255, 0.1).toCss();
  }
  return variables;
}

/** Writes the palette's CSS variables onto `root`. */
export function applyPalette(root: HTMLElement = document.documentElement): void {
  for (const [variable, value] of Object.entries(paletteVariables())) root.style.setProperty(variable, value);
}
