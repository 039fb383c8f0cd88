/*
 * Checks the chart's geometry as plain numbers, without rendering anything. Most expectations are
 * relations, such as bars ending on the plot's bottom or labels keeping their distance, rather
 * than fixed pixels. One layout of three measurements is built once and shared by the bar, axis
 * and touch tests, so a change to its data or size moves the expectations of all of them.
 */
import { describe, expect, it } from 'vitest';
import { AXIS_ROOM, barAt, chartLayout, labelledGroups, labelWidth, niceTicks, tooltipText } from './measure_chart_layout';

/**
 * Months count from 0 in the Date constructor, so 2 is March and 10 is November, which the labels
 * 5/3 and 21/11 confirm.
 */
const dates = [new Date(2026, 2, 5), new Date(2026, 2, 6), new Date(2026, 10, 21)];
/**
 * With the usual axis room this 343 by 169 box leaves a plot from 22 to 299 across and from 30 to
 * 147 down, 277 by 117 pixels.
 */
const three = chartLayout({ weights: [4.5, 12, 8], heights: [30, 40, 35] }, dates, 343, 169);

describe('chartLayout', () => {
  it('puts one group of a weight and a height bar per measurement, each rising from 0 in its own slot', () => {
    // The order matters beyond drawing: barAt finds a bar at index * 2 + half, so each group must
    // put its weight directly before its height.
    expect(three.bars.map((bar) => [bar.index, bar.bar, bar.value])).toEqual([[0, 0, 4.5], [0, 1, 30], [1, 0, 12], [1, 1, 40], [2, 0, 8], [2, 1, 35]]);
    for (const bar of three.bars) {
      expect(bar.y + bar.height).toBeCloseTo(three.plot.bottom, 9);
      expect(bar.x).toBeGreaterThanOrEqual(three.plot.left);
      expect(bar.x + bar.width).toBeLessThanOrEqual(three.plot.right);
    }
    const [weight, height] = three.bars;
    // The two bars of a group touch, with no gap between them.
    expect(weight!.x + weight!.width).toBeCloseTo(height!.x, 9);
    // 40 of a 45 top is eight ninths of the plot's height
    expect(three.bars[3]!.height / (three.plot.bottom - three.plot.top)).toBeCloseTo(40 / 45, 9);
  });

  it('keeps the axes their room and labels the bottom with day/month, the top with the group', () => {
    expect(three.plot).toEqual({ left: AXIS_ROOM.left, top: AXIS_ROOM.top, right: 343 - AXIS_ROOM.right, bottom: 169 - AXIS_ROOM.bottom });
    // All ten labels just fit: 117 pixels over nine steps give 13 each, exactly the 10 px font
    // plus the 3 px gap. A lower chart would drop some of them.
    expect(three.left.map((tick) => tick.text)).toEqual(['0', '5', '10', '15', '20', '25', '30', '35', '40', '45']);
    expect(three.bottom.map((tick) => tick.text)).toEqual(['5/3', '6/3', '21/11']);
    expect(three.upper.map((tick) => tick.text)).toEqual(['0', '1', '2']);
    expect(three.left[0]!.at).toBeCloseTo(three.plot.bottom, 9);
    expect(three.left.at(-1)!.at).toBeCloseTo(three.plot.top, 9);
  });

  // Each row wraps its pair in one more array, because it.each spreads a row into arguments and
  // the test wants the pair as one.
  it.each([[[4, 9]], [[12.5, 40]], [[80, 140]], [[900, 1500]]])('fits every left label of %j inside its room, apart from each other', (values) => {
    const layout = chartLayout({ weights: [values[0]!], heights: [values[1]!] }, dates, 343, 169);
    expect(layout.left[0]?.text).toBe('0');
    for (const [n, tick] of layout.left.entries()) {
      expect(Number(tick.text) % 5).toBe(0);
      // labels end 3 pixels left of the plot and must not start left of the chart
      expect(layout.plot.left - 3 - labelWidth(tick.text, layout.leftFontPx)).toBeGreaterThanOrEqual(0);
      const next = layout.left[n + 1];
      if (next !== undefined) expect(tick.at - next.at).toBeGreaterThanOrEqual(layout.leftFontPx);
    }
  });

  it('widens the left room for six-figure values rather than shrink their labels past reading', () => {
    // a 360-wide phone's chart with weights and heights of six figures
    const layout = chartLayout({ weights: [98765.25, 98765.25], heights: [123456.75, 123456.75] }, dates.slice(0, 2), 317, 160);
    // Six digits at 9 px need 6 * 9 * 0.7 + 3 = 40.8 pixels, more than the usual 22 and below the
    // cap of 317 * 0.2 = 63.4, so the room widens to 40.8.
    expect(layout.left.at(-1)!.text).toHaveLength(6);
    expect(layout.leftFontPx).toBeGreaterThanOrEqual(9);
    expect(layout.plot.left).toBeGreaterThan(AXIS_ROOM.left);
    expect(layout.plot.left - 3 - labelWidth(layout.left.at(-1)!.text, layout.leftFontPx)).toBeGreaterThanOrEqual(0);
  });

  it('labels a year of days without overlaps, the latest always', () => {
    const year = Array.from({ length: 365 }, (_, n) => new Date(2026, 0, 1 + n));
    // A slot is 277 / 365, about 0.76 px, and a label with its gap needs 38, so every 51st group
    // is labelled, about 38.7 px apart.
    const layout = chartLayout({ weights: year.map(() => 8), heights: year.map(() => 40) }, year, 343, 169);
    expect(layout.bars).toHaveLength(730);
    expect(layout.bottom.at(-1)?.text).toBe('31/12');
    for (const [n, tick] of layout.bottom.entries()) {
      const next = layout.bottom[n + 1];
      if (next !== undefined) expect(next.at - tick.at).toBeGreaterThan(labelWidth('30/12'));
    }
  });

  it('draws no group and still the axes for a pet without measurements', () => {
    const empty = chartLayout({ weights: [], heights: [] }, [], 343, 169);
    expect(empty.bars).toEqual([]);
    expect(empty.bottom).toEqual([]);
    expect(empty.left.map((tick) => tick.text)).toEqual(['0', '5']);
  });
});

describe('the right axis and thinned labels', () => {
  // For 45 the raw step is 45 / 4 = 11.25, which rounds up to 20, so the ticks stop at 40, below
  // the top. For 0.3 the third step is slightly above 0.3 in floating point and counts only
  // through the slack.
  it.each<[number, number[]]>([[45, [0, 20, 40]], [5, [0, 2, 4]], [100, [0, 25, 50, 75, 100]], [0.3, [0, 0.1, 0.2, 0.3]], [0, [0]]])('%d gives %j', (top, ticks) => {
    expect(niceTicks(top)).toEqual(ticks);
  });

  // In the second row 17 + 3 over a 10 px slot gives a step of 2, counted back from 4. In the last
  // the step of 33 exceeds the count, leaving just the latest group.
  it.each<[number, number, number, number[]]>([[3, 100, 20, [0, 1, 2]], [5, 10, 17, [0, 2, 4]], [0, 10, 10, []], [4, 1, 30, [3]]])(
    '%i groups of %d px with %d px labels label %j', (count, slot, label, indexes) => {
      expect(labelledGroups(count, slot, label)).toEqual(indexes);
    });
});

describe('touching a bar', () => {
  // The width of one group's slot; a quarter into it lies the weight half, three quarters into it
  // the height half.
  const slot = (three.plot.right - three.plot.left) / 3;
  it.each<[number, string | null]>([
    [three.plot.left + slot * 0.25, 'Weight: 4.50 kg'],
    [three.plot.left + slot * 0.75, 'Height: 30.00 cm'],
    [three.plot.left + slot * 1.75, 'Height: 40.00 cm'],
    [three.plot.right, 'Height: 35.00 cm'],
    [three.plot.left - 1, null],
    [three.plot.right + 1, null],
  ])('at x = %d reads %j', (x, text) => {
    // The plot's right edge still counts as a touch: the division gives group 3 there, which barAt
    // limits to the last group, 2.
    const bar = barAt(three, x);
    expect(bar === null ? null : tooltipText(bar)).toBe(text);
  });
});
