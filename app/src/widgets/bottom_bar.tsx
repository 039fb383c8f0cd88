import type { ReactNode } from 'react';
import './bottom_bar.css';

export interface BottomBarTab {
  label: string;
  icon: ReactNode;
  /** The side of its slot the icon keeps to: the two left tabs lean right, toward the centre. */
  corner: 'left' | 'right';
  selected: boolean;
  onTap?: () => void;
}

interface BottomBarProps {
  /** The bar's own class, which gives it its card and centre-button look. */
  className: string;
  label: string;
  /** Two tabs left of the centre button, then two right of it. */
  tabs: readonly [BottomBarTab, BottomBarTab, BottomBarTab, BottomBarTab];
  onTapHome: () => void;
  /** false makes the centre button inert; left out, the bar has no inert state. */
  homeEnabled?: boolean;
}

function Tab({ label, icon, corner, selected, onTap }: BottomBarTab) {
  return (
    <button
      type="button"
      className={`mivo-bottom-bar__tab mivo-bottom-bar__tab--${corner}${selected ? ' mivo-bottom-bar__tab--selected' : ''}`}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}

/** A bottom bar: a card of four tabs with the round home button raised over its centre. */
export function BottomBar({ className, label, tabs, onTapHome, homeEnabled }: BottomBarProps) {
  return (
    <nav className={`mivo-bottom-bar ${className}`} aria-label={label}>
      <div className="mivo-bottom-bar__card">
        <Tab {...tabs[0]} />
        <Tab {...tabs[1]} />
        <div className="mivo-bottom-bar__gap" />
        <Tab {...tabs[2]} />
        <Tab {...tabs[3]} />
      </div>
      <button
        type="button"
        className={`mivo-bottom-bar__home ${className}__home`}
        aria-label="Home"
        aria-disabled={homeEnabled === undefined ? undefined : !homeEnabled}
        onClick={homeEnabled === false ? undefined : onTapHome}
      >
        <img src="assets/images/mivoLogo.png" alt="" draggable={false} />
      </button>
    </nav>
  );
}
