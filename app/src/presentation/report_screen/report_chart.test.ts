/*
 * Pins the report chart's rules: bar colours, card heights, tooltip text and labels. The expected
 * values depend on the fixed week in `weekValues`, so changing a day there means changing them
 * here.
 */
import { describe, expect, it } from 'vitest';
import { ColorConstant } from '../../theme/color_constant';
import { axisLabels, barColor, chartCardHeight, drawnChartCardHeight, dayLabel, tooltipText, weekValues } from './report_chart';

describe('the weekly report chart', () => {
  it('draws the three 15s in the primary colour and the other days muted', () => {
    expect(weekValues.map(barColor)).toEqual([
      ColorConstant.mivoText2, ColorConstant.mivoText2, ColorConstant.mivoPrimary, ColorConstant.mivoText2,
      ColorConstant.mivoPrimary, ColorConstant.mivoPrimary, ColorConstant.mivoText2,
    ]);
  });

  // 680 itself still takes the smaller share, 680 × 0.2 = 136, while 681 already takes 681 × 0.32
  // = 217.92.
  it.each([
    [680, 136],
    [800, 256],
    [681, 217.92],
  ])('on a screen %i tall the chart card is %f high', (height, card) => {
    expect(chartCardHeight(height)).toBeCloseTo(card, 6);
  });

  // 640 × 0.2 gives 128, which is raised to 200; 844 × 0.32 = 270.08 is above the minimum and
  // stays.
  it.each([
    [390, 200],
    [640, 200],
    [680, 200],
    [844, 270.08],
  ])('on a screen %i tall the chart card is drawn %f high, never too low to compare its bars', (height, card) => {
    expect(drawnChartCardHeight(height)).toBeCloseTo(card, 6);
  });

  it.each([
    [3, 'walking: 3.00 '],
    [15, 'walking: 15.00 '],
    [8.456, 'walking: 8.46 '],
  ])('the tooltip of %f reads %j', (value, text) => {
    expect(tooltipText(value)).toBe(text);
  });

  it('labels the days under positions 0 to 6 only and the axis every 3 up to 15', () => {
    expect([dayLabel(0), dayLabel(6), dayLabel(7), dayLabel(-1)]).toEqual(['Mon', 'Sun', '', '']);
    expect(axisLabels(weekValues)).toEqual(['0', '3', '6', '9', '12', '15']);
  });
});
