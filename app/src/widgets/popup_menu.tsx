import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import './headers.css';

export interface MenuEntry {
  readonly key: string;
  /** An icon of the icon set, or a drawn icon of the page's own. */
  readonly icon: string | ReactElement;
  readonly label: string;
  /** Runs after the menu has closed, and only for a tap on the label itself. */
  readonly onLabelTap?: (() => void) | undefined;
  /** Runs after the menu has closed, for a tap anywhere on the entry. */
  readonly onEntryTap?: (() => void) | undefined;
}

export interface PopupMenuProps {
  /** Called each time the menu opens, so the entries follow the state of that moment. */
  buildEntries: () => MenuEntry[];
  buttonLabel: string;
  /** A CSS colour for the three dots. */
  dotsColor: string;
}

/** Three vertical dots that open a small menu; a tap outside or on an entry closes it. */
export function PopupMenu({ buildEntries, buttonLabel, dotsColor }: PopupMenuProps) {
  const [entries, setEntries] = useState<MenuEntry[] | null>(null);
  const close = () => setEntries(null);
  return (
    <div className="mivo-menu">
      <button
        type="button"
        className="mivo-menu__button"
        aria-label={buttonLabel}
        aria-haspopup="menu"
        aria-expanded={entries !== null}
        style={{ color: dotsColor }}
        onClick={() => setEntries(buildEntries())}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      {entries !== null && (
        <>
          <div className="mivo-menu__backdrop" onClick={close} />
          <ul className="mivo-menu__list" role="menu">
            {entries.map((entry) => (
              <li
                key={entry.key}
                className="mivo-menu__entry"
                role="menuitem"
                onClick={() => {
                  close();
                  entry.onEntryTap?.();
                }}
              >
                {typeof entry.icon === 'string' ? <IonIcon icon={entry.icon} /> : <span className="mivo-menu__icon">{entry.icon}</span>}
                <span
                  className="mivo-menu__label"
                  onClick={(event) => {
                    event.stopPropagation();
                    close();
                    if (entry.onLabelTap !== undefined) entry.onLabelTap();
                    else entry.onEntryTap?.();
                  }}
                >
                  {entry.label}
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
