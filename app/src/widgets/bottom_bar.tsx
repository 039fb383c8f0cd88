import type { ReactNode } from 'react';
import './bottom_bar.css';

export interface BottomBarTab {
  /** The tab's place in the bar's selection; the home button's own index sits between the two pairs. */
  index: number;
  label: string;
  icon: ReactNode;
  /** The side of its slot the icon keeps to: the two left tabs lean right, toward the centre. */
  corner: 'left' | 'right';
  onTap?: () => void;
}

interface BottomBarProps {
  /** The bar's own class, which gives it its card and centre-button look. */
  className: string;
  label: string;
  /** Two tabs left of the centre button, then two right of it. */
  tabs: readonly [BottomBarTab, BottomBarTab, BottomBarTab, BottomBarTab];
  selectedIndex: number;
  onTapHome: () => void;
  /** false makes the centre button inert; left out, the bar has no inert state. */
  homeEnabled?: boolean;
}

function Tab({ label, icon, corner, selected, onTap }: Omit<BottomBarTab, 'index'> & { selected: boolean }) {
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
export function BottomBar({ className, label, tabs, selectedIndex, onTapHome, homeEnabled }: BottomBarProps) {
  const tab = (at: 0 | 1 | 2 | 3) => <Tab {...tabs[at]} selected={tabs[at].index === selectedIndex} />;
  return (
    <nav className={`mivo-bottom-bar ${className}`} aria-label={label}>
      <div className="mivo-bottom-bar__card">
        {tab(0)}
        {tab(1)}
        <div className="mivo-bottom-bar__gap" />
        {tab(2)}
        {tab(3)}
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
