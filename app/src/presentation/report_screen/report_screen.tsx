/*
 * Draws the weekly report from constants: the tiles hold literal text and the bars come from
 * `weekValues`, so nothing is loaded. The selectors for time, earning and period are plain spans
 * without handlers. The one piece of state is the touched bar, which decides where a tooltip
 * appears. Bars and tooltips are sized as a share of the week's highest value, and the card's
 * height is taken from the window at each render.
 */
import { useState } from 'react';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { MarkedDetailHeader } from '../../widgets/marked_detail_header';
import { axisLabels, barColor, drawnChartCardHeight, dayLabel, tooltipText, weekValues } from './report_chart';
import './report_screen.css';

/** The weekly walking report: fixed figures and a bar chart of seven days. */
export function ReportScreen() {
  // The index of the bar whose tooltip is open, or null for none. Monday's index is 0, so test it
  // against null or with ===, not by truthiness.
  const [touched, setTouched] = useState<number | null>(null);
  // The full height of the plot: with a top of 15, a value of 12 fills 80 % of its track and 3
  // fills 20 %. A week of zeros would make this 0 and the shares below NaN.
  const top = Math.max(...weekValues);
  // The labels run upwards from 0 and are reversed when drawn, since the column is filled from the
  // top. They end exactly at the top bar because 15 is a multiple of 3; with a top of 14 the last
  // label would be 12.
  const axis = axisLabels(weekValues);
  return (
    <main className="report-screen">
      <MarkedDetailHeader title="Report" className="report-screen__header" markClassName="report-screen__close" />
      <div className="report-screen__content">
        <div className="report-screen__row">
          <span className="report-screen__selector report-screen__selector--wide report-screen__selector--on">Time</span>
          <span className="report-screen__selector report-screen__selector--wide report-screen__selector--off-white">Earning</span>
        </div>
        <div className="report-screen__row">
          <span className="report-screen__selector report-screen__selector--on">Day</span>
          <span className="report-screen__selector report-screen__selector--off">Week</span>
          <span className="report-screen__selector report-screen__selector--off">Year</span>
        </div>
        <div className="report-screen__row">
          <div className="report-screen__tile" aria-label="Daily Target Walking">
            <strong>60 Min</strong>
            <span>Daily Target Walking</span>
          </div>
          <div className="report-screen__tile" aria-label="Daily Earning Cap">
            <strong>
              15 <img src="assets/images/grenda.png" width={15} height={15} alt="GRENDA" />
            </strong>
            <span>Daily Earning Cap</span>
          </div>
          <div className="report-screen__tile" aria-label="Days in a Row">
            <strong>5</strong>
            <span>
              Days in a <br />
              Row
            </span>
          </div>
        </div>
        <div
          className="report-screen__chart-card"
          style={{ height: drawnChartCardHeight(window.innerHeight) }}
          onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur()}
        >
          <div className="report-chart" role="img" aria-label="Walking this week">
            <div className="report-chart__axis">
              {[...axis].reverse().map((label) => (
                <span key={label}>{label}</span>
              ))}
            </div>
            <div
              className="report-chart__plot"
              onPointerDown={(event) => {
                // a touch on a bar shows its tooltip until another touch; one beside the bars hides it
                const index = (event.target as HTMLElement).dataset.index;
                // Only the bar element carries `data-index`, so a touch on the track, a day label
                // or the tooltip itself finds undefined and closes the tooltip. The attribute is
                // read back as text, hence the conversion before it is compared with a bar's
                // index.
                setTouched(index === undefined ? null : Number(index));
              }}
            >
              {weekValues.map((value, index) => (
                <div key={index} className="report-chart__group">
                  <div className="report-chart__track">
                    {touched === index && (
                      <span className="report-chart__tooltip" role="tooltip" style={{ bottom: `calc(${(value / top) * 100}% + 6px)` }}>
                        {tooltipText(value)}
                      </span>
                    )}
                    <div
                      className="report-chart__bar"
                      data-testid={`bar-${dayLabel(index)}`}
                      data-index={index}
                      style={{ height: `${(value / top) * 100}%`, background: barColor(value) }}
                    />
                  </div>
                  <span className="report-chart__day">{dayLabel(index)}</span>
                </div>
              ))}
            </div>
          </div>
        </div>
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}
