/*
 * Draws weight and height bars as an SVG chart and shows a tooltip for the bar under the finger or
 * mouse. All geometry comes from chartLayout, so the component only turns ready pixel positions
 * into elements. Pointer events become a chart x, barAt finds the bar there, and that bar is kept
 * as state. Each render looks the kept bar up again in the current layout, so the tooltip follows
 * new data and sizes.
 */
import { useMemo, useState, type PointerEvent } from 'react';
import { barAt, chartLayout, LABEL_FONT_PX, tooltipText, type ChartBar } from './measure_chart_layout';

export interface MeasureChartProps {
  dates: readonly Date[];
  weights: readonly number[];
  heights: readonly number[];
  width: number;
  height: number;
}

/**
 * Indexed by a bar's `bar` field, so the order must stay weight (0), then height (1).
 */
const BAR_COLOURS = ['var(--mivo-text1)', 'var(--mivo-secondary)'] as const;
const TOOLTIP_WIDTH = 130;

/** One group of two bars per measurement: the weight, then the height, both from 0. */
export function MeasureChart({ dates, weights, heights, width, height }: MeasureChartProps) {
  // The memo compares the arrays by identity, so a parent that builds new arrays on every render
  // has the layout computed again each time.
  const layout = useMemo(() => chartLayout({ weights, heights }, dates, width, height), [dates, weights, heights, width, height]);
  const [touched, setTouched] = useState<ChartBar | null>(null);
  const { plot } = layout;

  // A press outside the plot, such as on an axis label, makes barAt return null, and this closes
  // the tooltip.
  const onTouch = (event: PointerEvent<SVGSVGElement>) => {
    // a tap on the chart closes the keyboard, as anywhere outside a field
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The viewBox has the same size as the element, so subtracting the box's left edge gives x in
    // the layout's own pixels.
    const box = event.currentTarget.getBoundingClientRect();
    setTouched(barAt(layout, event.clientX - box.left));
  };
  const onMove = (event: PointerEvent<SVGSVGElement>) => {
    // A mouse that hovers with no button held changes nothing; a drag or a finger passes on.
    if (event.buttons === 0 && event.pointerType === 'mouse') return;
    const box = event.currentTarget.getBoundingClientRect();
    const bar = barAt(layout, event.clientX - box.left);
    // Unlike a press, a move past the plot's edge keeps the last bar, so a drag that overshoots
    // doesn't lose its tooltip.
    if (bar !== null) setTouched(bar);
  };
  // a touched bar that a reload took away takes its tooltip with it
  const shown = touched === null ? null : layout.bars.find((bar) => bar.index === touched.index && bar.bar === touched.bar) ?? null;
  // Centres the tooltip on the bar and keeps it inside the chart. With three groups in a 343 px
  // chart the first bar's centre is near 49.7, and 49.7 - 65 is negative, so the tooltip starts at
  // 0; its left edge can't pass 343 - 130 = 213.
  const tooltipLeft = shown === null ? 0 : Math.min(Math.max(0, shown.x + shown.width / 2 - TOOLTIP_WIDTH / 2), width - TOOLTIP_WIDTH);

  return (
    <div className="health-chart" role="figure" aria-label="Measurements" style={{ width, height }}>
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} onPointerDown={onTouch} onPointerMove={onMove}>
        <g className="health-chart__grid">
          {layout.left.map((tick) => <line key={tick.text} x1={plot.left} x2={plot.right} y1={tick.at} y2={tick.at} />)}
          <rect x={plot.left} y={plot.top} width={Math.max(0, plot.right - plot.left)} height={Math.max(0, plot.bottom - plot.top)} fill="none" />
        </g>
        <g>
          {layout.bars.map((bar) => (
            <rect
              key={`${bar.index}-${bar.bar}`}
              className="health-chart__bar"
              data-value={bar.value}
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              fill={BAR_COLOURS[bar.bar]}
            />
          ))}
        </g>
        <g className="health-chart__axis" fontSize={LABEL_FONT_PX}>
          <g aria-label="Left axis" textAnchor="end" fontSize={layout.leftFontPx}>
            {layout.left.map((tick) => <text key={tick.text} x={plot.left - 3} y={tick.at} dominantBaseline="middle">{tick.text}</text>)}
          </g>
          <g aria-label="Right axis" textAnchor="start">
            {layout.right.map((tick) => <text key={tick.text} x={plot.right + 3} y={tick.at} dominantBaseline="middle">{tick.text}</text>)}
          </g>
          <g aria-label="Bottom axis" textAnchor="middle">
            {layout.bottom.map((tick) => <text key={tick.at} x={tick.at} y={plot.bottom + 4} dominantBaseline="hanging">{tick.text}</text>)}
          </g>
          <g aria-label="Top axis" textAnchor="middle">
            {layout.upper.map((tick) => <text key={tick.at} x={tick.at} y={plot.top - 4}>{tick.text}</text>)}
          </g>
        </g>
      </svg>
      {shown !== null && (
        <div className="health-chart__tooltip" role="tooltip" style={{ left: tooltipLeft, top: Math.max(0, shown.y - 30), width: TOOLTIP_WIDTH }}>
          {tooltipText(shown)}
        </div>
      )}
    </div>
  );
}
