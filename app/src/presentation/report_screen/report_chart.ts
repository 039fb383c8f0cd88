// The weekly report's fixed figures and the rules of its bar chart.
import { ColorConstant } from '../../theme/color_constant';

export const weekDays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const weekValues = [8, 12, 15, 3, 15, 15, 9] as const;

/** A bar of exactly 15 stands out in the primary colour; every other one is muted. */
export function barColor(value: number): string {
  return value === 15 ? ColorConstant.mivoPrimary : ColorConstant.mivoText2;
}

/** The label under position `index`; none outside the week. */
export function dayLabel(index: number): string {
  return weekDays[index] ?? '';
}

export function tooltipText(value: number): string {
  return `walking: ${value.toFixed(2)} `;
}

/** The left axis: every 3 units from 0 to the top of the values. */
export function axisLabels(values: readonly number[]): string[] {
  const top = Math.max(0, ...values);
  const labels: string[] = [];
  for (let v = 0; v <= top; v += 3) labels.push(String(Math.trunc(v)));
  return labels;
}

/** The chart card's height: 32 % of a screen taller than 680, else 20 %. */
export function chartCardHeight(screenHeight: number): number {
  return screenHeight * (screenHeight > 680 ? 0.32 : 0.2);
}

/** The lowest the chart card is drawn: on a short screen a fifth of it leaves bars too short to compare. */
export const MIN_CHART_CARD_HEIGHT = 200;

/** The chart card's height as drawn: its share of the screen, but never lower than `MIN_CHART_CARD_HEIGHT`. */
export function drawnChartCardHeight(screenHeight: number): number {
  return Math.max(MIN_CHART_CARD_HEIGHT, chartCardHeight(screenHeight));
}
