/*
 * Draws the weight and height of each measurement as two neighbouring bars. The three lists are
 * joined by position into one row per measurement, and that position, not the date, is the
 * horizontal value; the bottom axis turns it back into day and month. Two measurements of one day
 * thus keep separate groups.
 */
import { Bar, BarChart, Tooltip, XAxis, YAxis, type TooltipContentProps } from 'recharts';
import type { NameType, ValueType } from 'recharts/types/component/DefaultTooltipContent';
import { dayMonthLabel, leftTicks, measureTooltip } from './health_records';

/**
 * The lists must be parallel, with entry i of each from the same record, as `parseMeasures` builds
 * them.
 */
export interface MeasureChartProps {
  dates: readonly Date[];
  weights: readonly number[];
  heights: readonly number[];
  width: number;
  height: number;
}

/**
 * With `shared={false}` on the chart the payload is for the touched bar, so its first entry is
 * enough.
 */
function MeasureTooltip({ active, payload }: TooltipContentProps<ValueType, NameType>) {
  const entry = payload?.[0];
  if (!active || entry === undefined) return null;
  const bar = entry.dataKey === 'weight' ? 0 : 1;
  return <div className="health-chart__tooltip">{measureTooltip(bar, Number(entry.value))}</div>;
}

/** One group of two bars per measurement: the weight, then the height, both from 0. */
export function MeasureChart({ dates, weights, heights, width, height }: MeasureChartProps) {
  // The weights set the number of groups; a missing height is drawn as 0.
  const data = weights.map((weight, index) => ({ index, weight, height: heights[index] ?? 0 }));
  return (
    <div className="health-chart" role="figure" aria-label="Measurements">
      <BarChart width={width} height={height} data={data} margin={{ top: 4, right: 4, bottom: 0, left: 0 }}>
        <XAxis xAxisId="bottom" dataKey="index" height={22} tickFormatter={(value: number) => dayMonthLabel(value, dates)} />
        <XAxis xAxisId="top" dataKey="index" orientation="top" height={30} />
        <YAxis yAxisId="left" width={22} ticks={leftTicks([...weights, ...heights])} tickFormatter={(value: number) => String(Math.trunc(value))} />
        <YAxis yAxisId="right" orientation="right" width={44} />
        <Tooltip content={MeasureTooltip} shared={false} cursor={false} />
        <Bar xAxisId="bottom" yAxisId="left" dataKey="weight" fill="var(--mivo-text1)" animationDuration={150} animationEasing="linear" />
        <Bar xAxisId="bottom" yAxisId="left" dataKey="height" fill="var(--mivo-secondary)" animationDuration={150} animationEasing="linear" />
      </BarChart>
    </div>
  );
}

export default MeasureChart;
