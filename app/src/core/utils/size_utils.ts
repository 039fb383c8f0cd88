import type { CSSProperties } from 'react';

// Design values are drawn for a frame of this many logical pixels.
const DESIGN_WIDTH = 390;
const DESIGN_HEIGHT = 799;

/** The screen in logical pixels, and the height of the status bar at its top. */
export interface ScreenMetrics {
  width: number;
  height: number;
  topPadding: number;
}

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface PaddingStyle extends CSSProperties {
  paddingLeft: number;
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
}

export interface MarginStyle extends CSSProperties {
  marginLeft: number;
  marginTop: number;
  marginRight: number;
  marginBottom: number;
}

/** The design-frame scaling for one screen; the functions below use the real screen. */
export function scaleFor(metrics: ScreenMetrics) {
  const width = metrics.width;
  const height = metrics.height - metrics.topPadding;
  // The design is upright: on a screen held sideways its heights are scaled as on the upright
  // screen of the same width (the page scrolls), not squashed into the short side.
  const scaledHeight = metrics.width > metrics.height ? Math.max(height, (width * DESIGN_HEIGHT) / DESIGN_WIDTH) : height;
  const getHorizontalSize = (px: number) => (px * width) / DESIGN_WIDTH;
  const getVerticalSize = (px: number) => (px * scaledHeight) / DESIGN_HEIGHT;
  const getSize = (px: number) => Math.trunc(Math.min(getHorizontalSize(px), getVerticalSize(px)));
  const insets = ({ left = 0, top = 0, right = 0, bottom = 0 }: Insets) => ({
    left: getHorizontalSize(left),
    top: getVerticalSize(top),
    right: getHorizontalSize(right),
    bottom: getVerticalSize(bottom),
  });
  return {
    width,
    height,
    getHorizontalSize,
    getVerticalSize,
    getSize,
    getPadding(values: Insets = {}): PaddingStyle {
      const { left, top, right, bottom } = insets(values);
      return { paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom };
    },
    getMarginOrPadding(values: Insets = {}): MarginStyle {
      const { left, top, right, bottom } = insets(values);
      return { marginLeft: left, marginTop: top, marginRight: right, marginBottom: bottom };
    },
  };
}

/** The widest the app's column grows in a browser window (`.mivo-app` in app.css uses the same). */
export const COLUMN_MAX_WIDTH = 480;

/** The app's screen inside a window of the given size: the column's width, the window's height. */
export function columnSize(windowWidth: number, windowHeight: number): { width: number; height: number } {
  return { width: Math.min(windowWidth, COLUMN_MAX_WIDTH), height: windowHeight };
}

let measured: { width: number; height: number } | undefined;

/**
 * The logical screen size (CSS pixels: physical pixels over the pixel ratio), measured at its
 * first use and kept, as the orientation is locked. In a window wider than the app's column it is
 * the column's width, so pages lay out as on a phone.
 */
export const size: { readonly width: number; readonly height: number } = {
  get width() {
    return screenSize().width;
  },
  get height() {
    return screenSize().height;
  },
};

function screenSize() {
  measured ??= typeof window === 'undefined'
    ? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT }
    : columnSize(window.innerWidth, window.innerHeight);
  return measured;
}

let insetProbe: HTMLElement | undefined;

/** The status bar's height as the browser reports it (`env(safe-area-inset-top)`), read each time. */
export function topPadding(): number {
  if (typeof document === 'undefined' || document.body === null) return 0;
  if (insetProbe === undefined || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)';
    document.body.append(insetProbe);
  }
  const inset = Number.parseFloat(getComputedStyle(insetProbe).height);
  return Number.isFinite(inset) && inset > 0 ? inset : 0;
}

const current = () => scaleFor({ width: size.width, height: size.height, topPadding: topPadding() });

export const width = (): number => size.width;
export const height = (): number => current().height;
// The horizontal scaling needs no status bar, so it does not read one.
export const getHorizontalSize = (px: number): number => (px * size.width) / DESIGN_WIDTH;
export const getVerticalSize = (px: number): number => current().getVerticalSize(px);
export const getSize = (px: number): number => current().getSize(px);
export const getPadding = (values: Insets = {}): PaddingStyle => current().getPadding(values);
export const getMarginOrPadding = (values: Insets = {}): MarginStyle => current().getMarginOrPadding(values);
