// Texts of durations that several pages show, so that each reads the same everywhere.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM:SS" of whole seconds (a fraction is dropped, below zero is 0); hours may take more digits. */
export function clockText(totalSeconds: number): string {
  const s = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Whole minutes of a time given in hundredths of a minute, a half rounding up: 3050 is 31; 0 for no number. */
export function wholeMinutes(hundredthsOfMinute: number): number {
  if (!Number.isFinite(hundredthsOfMinute)) return 0;
  const minutes = Math.round(hundredthsOfMinute / 100);
  return minutes === 0 ? 0 : minutes;
}

/** "31 min" of a time in hundredths of a minute; the unit is written as the page writes it. */
export function minutesText(hundredthsOfMinute: number, unit: 'min' | 'Min' = 'min'): string {
  return `${wholeMinutes(hundredthsOfMinute)} ${unit}`;
}
