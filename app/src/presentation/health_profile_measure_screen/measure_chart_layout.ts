import { dayMonthLabel, leftTicks, measureTooltip } from '../health_profile/health_records';

/** Room kept for each axis' labels, in pixels. */
export const AXIS_ROOM = { left: 22, right: 44, top: 30, bottom: 22 } as const;
/** The axis labels' font size; a left label too wide for its room gets a smaller one. */
export const LABEL_FONT_PX = 10;
/** The smallest left label that can still be read; the left room widens to keep labels this large. */
const MIN_LEFT_FONT_PX = 9;
/** The share of the chart's width the left labels may take at most. */
const MAX_LEFT_SHARE = 0.2;
// A digit of the app's sans-serif font at the label size is at most this share of the font size.
const DIGIT_WIDTH_EM = 0.7;
// Room between a left label and the plot, and between neighbouring labels of one axis.
const LABEL_GAP_PX = 3;
/** The share of a group's slot its two bars fill; the rest is the gap between groups. */
const GROUP_FILL = 0.8;

export interface MeasureSeries {
  weights: readonly number[];
  heights: readonly number[];
}

export interface ChartTick {
  /** Where the label stands along its axis, in pixels of the whole chart. */
  at: number;
  text: string;
}

export interface ChartBar {
  index: number;
  /** 0 for the weight, 1 for the height. */
  bar: 0 | 1;
  value: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ChartLayout {
  plot: { left: number; top: number; right: number; bottom: number };
  /** The value at the plot's top edge; the bottom edge is 0. */
  top: number;
  bars: ChartBar[];
  left: ChartTick[];
  right: ChartTick[];
  bottom: ChartTick[];
  upper: ChartTick[];
  /** The left labels' font size, small enough that the widest fits its room. */
  leftFontPx: number;
}

/** Round steps for the right axis: 1, 2, 2.5 or 5 times a power of ten. */
export function niceTicks(top: number, count = 5): number[] {
  if (!(top > 0)) return [0];
  const raw = top / (count - 1);
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = ([1, 2, 2.5, 5, 10].find((m) => m * power >= raw) ?? 10) * power;
  const ticks: number[] = [];
  // a hair of slack, so that 3 × 0.1 still counts as 0.3
  for (let n = 0; n * step <= top * (1 + 1e-9); n += 1) ticks.push(Number((n * step).toPrecision(12)));
  return ticks;
}

/** Every `step`-th group carries a label, counted back from the latest so that it always has one. */
export function labelledGroups(count: number, slot: number, labelPx: number): number[] {
  if (count <= 0) return [];
  const step = Math.max(1, Math.ceil((labelPx + LABEL_GAP_PX) / Math.max(slot, 1e-6)));
  const indexes: number[] = [];
  for (let i = count - 1; i >= 0; i -= step) indexes.unshift(i);
  return indexes;
}

/** At most the width a label of `text` takes at `fontPx` (digits and "/" are no wider than that share). */
export function labelWidth(text: string, fontPx = LABEL_FONT_PX): number {
  return text.length * fontPx * DIGIT_WIDTH_EM;
}

/** Where everything of the chart stands in a `width` by `height` box: bars, the four axes' labels. */
export function chartLayout({ weights, heights }: MeasureSeries, dates: readonly Date[], width: number, height: number): ChartLayout {
  const values = [...weights, ...heights.slice(0, weights.length)];
  const ticks = leftTicks(values);
  const top = ticks[ticks.length - 1] ?? 5;
  const leftTexts = ticks.map((tick) => String(Math.trunc(tick)));
  const widest = Math.max(...leftTexts.map((text) => text.length));
  // long figures widen the left room (within a fifth of the chart) rather than shrink past reading
  const leftRoom = Math.max(AXIS_ROOM.left, Math.min(width * MAX_LEFT_SHARE, widest * MIN_LEFT_FONT_PX * DIGIT_WIDTH_EM + LABEL_GAP_PX));
  const plot = { left: leftRoom, top: AXIS_ROOM.top, right: width - AXIS_ROOM.right, bottom: height - AXIS_ROOM.bottom };
  const plotWidth = Math.max(0, plot.right - plot.left);
  const plotHeight = Math.max(0, plot.bottom - plot.top);
  const yOf = (value: number) => plot.bottom - (Math.max(0, value) / top) * plotHeight;

  const count = weights.length;
  const slot = count === 0 ? 0 : plotWidth / count;
  const barWidth = (slot * GROUP_FILL) / 2;
  const bars: ChartBar[] = [];
  for (let index = 0; index < count; index += 1) {
    const start = plot.left + index * slot + (slot * (1 - GROUP_FILL)) / 2;
    for (const bar of [0, 1] as const) {
      const value = (bar === 0 ? weights[index] : heights[index]) ?? 0;
      const y = yOf(value);
      bars.push({ index, bar, value, x: start + bar * barWidth, y, width: barWidth, height: plot.bottom - y });
    }
  }

  const leftFontPx = Math.min(LABEL_FONT_PX, (plot.left - LABEL_GAP_PX) / (widest * DIGIT_WIDTH_EM));
  // tall bars would stack the labels on top of each other: every k-th multiple of 5 then, from 0
  const every = Math.max(1, Math.ceil((leftFontPx + LABEL_GAP_PX) / Math.max(plotHeight / Math.max(1, ticks.length - 1), 1e-6)));
  const shownTicks = ticks.filter((_, n) => n % every === 0);
  const centre = (index: number) => plot.left + (index + 0.5) * slot;
  const dayLabelPx = labelWidth('30/12');
  return {
    plot,
    top,
    bars,
    leftFontPx,
    left: shownTicks.map((tick) => ({ at: yOf(tick), text: String(Math.trunc(tick)) })),
    right: niceTicks(top).map((tick) => ({ at: yOf(tick), text: String(tick) })),
    bottom: labelledGroups(count, slot, dayLabelPx).map((index) => ({ at: centre(index), text: dayMonthLabel(index, dates) })),
    upper: labelledGroups(count, slot, labelWidth(String(Math.max(0, count - 1)))).map((index) => ({ at: centre(index), text: String(index) })),
  };
}

/** The bar a touch at `x` (pixels of the chart) falls on: its group's slot, the left or right half. */
export function barAt(layout: ChartLayout, x: number): ChartBar | null {
  const count = layout.bars.length / 2;
  if (count === 0 || x < layout.plot.left || x > layout.plot.right) return null;
  const slot = (layout.plot.right - layout.plot.left) / count;
  const offset = x - layout.plot.left;
  const index = Math.min(count - 1, Math.floor(offset / slot));
  const half = offset - index * slot < slot / 2 ? 0 : 1;
  return layout.bars[index * 2 + half] ?? null;
}

/** The tooltip's text for a touched bar. */
export function tooltipText(bar: ChartBar): string {
  return measureTooltip(bar.bar, bar.value);
}
