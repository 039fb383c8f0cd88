/*
 * Draws the input controls of the pet pages: a wheel of names, a calendar sheet and a switch. The
 * parent shows a sheet by mounting it and closes it by unmounting, so the sheet's local state
 * starts afresh at each opening. The wheel reports a new row at once, while the date sheet keeps
 * its value to itself until "OK". A click around a panel closes the sheet; the panel stops its own
 * clicks from bubbling that far.
 */
import { useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import './pet_info_pickers.css';

/**
 * In CSS pixels. It both sets the height of a row and turns the scroll offset into an index, so a
 * stylesheet that gave rows another height would make the wheel select the wrong name.
 */
const ROW_HEIGHT = 40;

export interface WheelSheetProps {
  label: string;
  names: readonly string[];
  /** The panel's height and the wheel's, as CSS lengths. */
  panelHeight: string;
  wheelHeight: string;
  /** Runs whenever the selected row changes, also while the wheel still turns. */
  onSelect: (index: number) => void;
  onClose: () => void;
}

/** A bottom sheet with a wheel of names, starting on the first, and "OK"; a tap outside closes it too. */
export function WheelSheet({ label, names, panelHeight, wheelHeight, onSelect, onClose }: WheelSheetProps) {
  // Row 0 is marked without a call to onSelect, so the parent has to take over the first name
  // itself when it opens the sheet.
  const [selected, setSelected] = useState(0);
  const select = (index: number) => {
    // Scrolling fires many events within one row, and an offset can round to a row beyond either
    // end; neither may reach onSelect.
    if (index === selected || index < 0 || index >= names.length) return;
    setSelected(index);
    onSelect(index);
  };
  // An offset of 95 gives 95 / 40 = 2.375 and so row 2; from 100 on, 2.5 rounds up to row 3.
  const onScroll = (event: UIEvent<HTMLDivElement>) => select(Math.round(event.currentTarget.scrollTop / ROW_HEIGHT));
  return (
    <div className="pet-sheet" onClick={onClose}>
      <div className="pet-sheet__panel" style={{ height: panelHeight }} role="dialog" aria-label={label} onClick={(event) => event.stopPropagation()}>
        <div className="pet-wheel" style={{ height: wheelHeight }}>
          <div className="pet-wheel__band" />
          <div className="pet-wheel__rows" role="listbox" aria-label={label} onScroll={onScroll}>
            {names.map((name, index) => (
              <div
                key={`${index}-${name}`}
                role="option"
                aria-selected={index === selected}
                className={index === selected ? 'pet-wheel__row pet-wheel__row--selected' : 'pet-wheel__row'}
                style={{ height: ROW_HEIGHT }}
                onClick={(event) => {
                  // The smooth scroll raises scroll events as well, so rows passed on the way can
                  // be selected briefly after the click.
                  event.currentTarget.scrollIntoView({ block: 'center', behavior: 'smooth' });
                  select(index);
                }}
              >
                {name}
              </div>
            ))}
          </div>
        </div>
        <button type="button" className="pet-sheet__ok" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}

export interface DateSheetProps {
  title: string;
  /** "yyyy-MM-dd" bounds and the preselected day. */
  min: string;
  max: string;
  initial: string;
  onChoose: (isoDate: string) => void;
  onCancel: () => void;
}

/** A calendar date picker between `min` and `max`; "Cancel" and a tap outside choose nothing. */
export function DateSheet({ title, min, max, initial, onChoose, onCancel }: DateSheetProps) {
  const [value, setValue] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => input.current?.focus(), []);
  // Text in the form yyyy-MM-dd sorts by date, so plain comparison is enough. The input's min and
  // max do not stop a typed day outside them, and a cleared field gives ''; both keep "OK"
  // disabled.
  const valid = value !== '' && value >= min && value <= max;
  return (
    <div className="pet-sheet" onClick={onCancel}>
      <div className="pet-sheet__panel pet-sheet__panel--date" role="dialog" aria-label={title} onClick={(event) => event.stopPropagation()}>
        <h2 className="pet-sheet__title">{title}</h2>
        <input
          ref={input}
          className="pet-sheet__date"
          type="date"
          aria-label={title}
          min={min}
          max={max}
          value={value}
          onChange={(event) => setValue(event.target.value)}
        />
        <div className="pet-sheet__buttons">
          <button type="button" className="pet-sheet__cancel" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="pet-sheet__ok" disabled={!valid} onClick={() => onChoose(value)}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/** A yes/no switch in the iOS style. */
export function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  // Holds no state: a click asks for the opposite of `checked`, and the switch turns only when the
  // parent passes the new value back.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={checked ? 'pet-switch pet-switch--on' : 'pet-switch'}
      onClick={() => onChange(!checked)}
    >
      <span className="pet-switch__knob" />
    </button>
  );
}
