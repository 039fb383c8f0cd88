import type { ReactNode } from 'react';
import './stat_tile.css';

interface StatTileProps {
  /** The tile's own class, which sets its look on its page. */
  className: string;
  icon: ReactNode;
  /** Shown over the value, and the tile's name to a screen reader. */
  label: string;
  value: ReactNode;
}

/** One figure of a walk with its icon and name: "Time 00:12:30". */
function StatTile({ className, icon, label, value }: StatTileProps) {
  return (
    <div className={className} aria-label={label}>
      {icon}
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/** The icon of a figure drawn from one of the app's pictures. */
export function FigureIcon({ src }: { src: string }) {
  return <img className="walk-figure-icon" src={src} alt="" />;
}

interface WalkFigureTilesProps {
  tileClassName: string;
  time: string;
  earned: string;
  steps: string;
  stepsIcon: ReactNode;
}

/** A walk's three figures, time, tokens earned and steps, each a tile of `tileClassName`. */
export function WalkFigureTiles({ tileClassName, time, earned, steps, stepsIcon }: WalkFigureTilesProps) {
  return (
    <>
      <StatTile className={tileClassName} icon={<FigureIcon src="assets/images/timeIcon.png" />} label="Time" value={time} />
      <StatTile className={tileClassName} icon={<FigureIcon src="assets/images/coin.png" />} label="Earned" value={earned} />
      <StatTile className={tileClassName} icon={stepsIcon} label="Steps" value={steps} />
    </>
  );
}
