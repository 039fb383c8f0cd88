// The breed wheel and the birth-date picker of the edit form, drawn by the form itself: Ionic's
// picker and date components would pull their shared code into the login page's bundle.
import { useEffect, useRef, useState } from 'react';
import type { BreedEntry } from './profile_edit_logic';

const ROW_HEIGHT = 44;

/** The bottom panel, 90 % of the screen high, with the breed wheel and "OK"; a tap outside closes it too. */
export function BreedWheelSheet({ breeds, selectedId, onSelect, onClose }: {
  breeds: readonly BreedEntry[];
  selectedId: string | undefined;
  onSelect: (row: number) => void;
  onClose: () => void;
}) {
  const wheel = useRef<HTMLDivElement>(null);
  const selectedRow = Math.max(0, breeds.findIndex((breed) => breed.id === selectedId));
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    wheel.current?.scrollTo({ top: selectedRow * ROW_HEIGHT });
    // only on opening: later rows come from the user's own scrolling or taps
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => clearTimeout(settle.current), []);

  // the row under the centre line becomes the selection once the wheel stops
  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const top = wheel.current?.scrollTop ?? 0;
      const row = Math.min(breeds.length - 1, Math.max(0, Math.round(top / ROW_HEIGHT)));
      if (row !== selectedRow) onSelect(row);
    }, 120);
  };

  return (
    <div className="profile-edit__backdrop" onClick={onClose}>
      <div className="profile-edit__wheel" role="dialog" aria-label="Breed" onClick={(event) => event.stopPropagation()}>
        <div className="profile-edit__wheel-rows" ref={wheel} onScroll={onScroll} role="listbox" aria-label="Breeds">
          {breeds.map((breed, row) => (
            <button
              key={breed.id}
              type="button"
              role="option"
              aria-selected={row === selectedRow}
              className={row === selectedRow ? 'profile-edit__wheel-row profile-edit__wheel-row--on' : 'profile-edit__wheel-row'}
              onClick={() => {
                onSelect(row);
                wheel.current?.scrollTo({ top: row * ROW_HEIGHT, behavior: 'smooth' });
              }}
            >
              {breed.name}
            </button>
          ))}
        </div>
        <button type="button" className="profile-edit__ok" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const FIRST_YEAR = 1990;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The date picker from 1 January 1990 to today (`max`, "yyyy-MM-dd"), opened on `value`;
 * "Done" gives the date, "Cancel" or a tap outside keeps the one before.
 */
export function BirthDatePicker({ value, max, onPick, onClose }: {
  value: string | undefined;
  max: string;
  onPick: (value: string) => void;
  onClose: () => void;
}) {
  const [maxYear, maxMonth, maxDay] = max.split('-').map(Number) as [number, number, number];
  const start = (value ?? max).split('-').map(Number) as [number, number, number];
  const [year, setYear] = useState(Math.min(maxYear, Math.max(FIRST_YEAR, start[0])));
  const [month, setMonth] = useState(start[1]);
  const [day, setDay] = useState(start[2]);
  const lastMonth = year === maxYear ? maxMonth : 12;
  const shownMonth = Math.min(month, lastMonth);
  const lastDay = year === maxYear && shownMonth === maxMonth ? maxDay : daysIn(year, shownMonth);
  const shownDay = Math.min(day, lastDay);
  const two = (n: number) => String(n).padStart(2, '0');

  return (
    <div className="profile-edit__backdrop profile-edit__backdrop--centre" onClick={onClose}>
      <div className="profile-edit__date" role="dialog" aria-label="Date of Birth" onClick={(event) => event.stopPropagation()}>
        <div className="profile-edit__date-fields">
          <select aria-label="Day" value={shownDay} onChange={(event) => setDay(Number(event.target.value))}>
            {Array.from({ length: lastDay }, (_, i) => (
              <option key={i} value={i + 1}>
                {i + 1}
              </option>
            ))}
          </select>
          <select aria-label="Month" value={shownMonth} onChange={(event) => setMonth(Number(event.target.value))}>
            {MONTHS.slice(0, lastMonth).map((name, i) => (
              <option key={name} value={i + 1}>
                {name}
              </option>
            ))}
          </select>
          <select aria-label="Year" value={year} onChange={(event) => setYear(Number(event.target.value))}>
            {Array.from({ length: maxYear - FIRST_YEAR + 1 }, (_, i) => (
              <option key={i} value={maxYear - i}>
                {maxYear - i}
              </option>
            ))}
          </select>
        </div>
        <div className="profile-edit__date-buttons">
          <button type="button" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            onClick={() => {
              onPick(`${year}-${two(shownMonth)}-${two(shownDay)}`);
              onClose();
            }}
          >
            Done
          </button>
        </div>
      </div>
    </div>
  );
}
