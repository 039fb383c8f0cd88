/*
 * Checks the walk arithmetic from single conversions up to a day's totals. The time cases cover
 * minutes.seconds numbers and display texts. The day cases start from records whose figures are
 * strings, select or sum them, and turn the remaining time back into seconds.
 */
import {
  convertToSeconds,
  dailyTargetText,
  dayFigures,
  dayProgress,
  formatTime,
  parseDisplayTimeToSeconds,
  remainingSeconds,
  walkedTimeText,
  walksOfDay,
} from './walk_figures';

describe('time texts', () => {
  // The decimals are seconds, not a fraction of a minute: 12.3 is 12 * 60 + 30 = 750.
  it.each([
    [12.3, 750],
    [13.2, 800],
    [0, 0],
    [29.59, 1799],
  ])('convertToSeconds(%d) is %d', (value, seconds) => {
    expect(convertToSeconds(value)).toBe(seconds);
  });

  it.each([
    [0, '00:00:00'],
    [60, '00:01:00'],
    [3723, '01:02:03'],
    [360_000, '100:00:00'],
  ])('formatTime(%d) is %s and reads back', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
    expect(parseDisplayTimeToSeconds(text)).toBe(seconds);
  });

  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [10, '0:10'],
    [65, '1:05'],
    [1000, '16:40'],
  ])('walkedTimeText(%d) is %s', (seconds, text) => {
    expect(walkedTimeText(seconds)).toBe(text);
  });

  it.each([
    ['3000', '30 Min'],
    ['2550', '26 Min'],
    [undefined, '0 Min'],
    ['abc', '0 Min'],
  ])('dailyTargetText(%s) is %s', (need, text) => {
    expect(dailyTargetText(need)).toBe(text);
  });
});

describe('the day of one NFT', () => {
  const today = '20260105';
  // Only the first two match both day and NFT; the others differ in date, NFT or a null start.
  // Order matters, since the figures test takes the first two by position.
  const walks = [
    { StartDatetime: today, NftId: '1', MoveLevelEarning: '600', Amount2: '70' },
    { StartDatetime: today, NftId: '1', MoveLevelEarning: '400', Amount2: '50' },
    { StartDatetime: '20260104', NftId: '1', MoveLevelEarning: '900', Amount2: '90' },
    { StartDatetime: today, NftId: '2', MoveLevelEarning: '900', Amount2: '90' },
    { StartDatetime: null, NftId: '1', MoveLevelEarning: '5', Amount2: '5' },
  ];

  it('keeps today\'s walks of the NFT only; a walk without a start is of no day', () => {
    expect(walksOfDay(walks, today, '1').map((w) => w.MoveLevelEarning)).toEqual(['600', '400']);
  });

  it('gives the figures of a 30-minute target and a 3-token cap after 1000 s and 120 hundredths', () => {
    const figures = dayFigures(30, 3, walks.slice(0, 2));
    // 1800 - 1000 leaves 800 s, 13 min 20 s, written 13.2; 300 - 120 leaves 180 hundredths, 1.8
    // tokens.
    expect(figures).toEqual({
      walkedSecondsToday: 1000,
      earnedTodayHundredths: 120,
      remainingWalkingTime: 13.2,
      remainingDailyEarningCap: 1.8,
      walkedTimeText: '16:40',
    });
    expect(remainingSeconds(figures)).toBe(800);
  });

  // Against a target of 1800 s, 2400 walked leaves -600, so the time becomes 0 and the walked text
  // is held at 30:00. With 9 walked, 1791 s remain, 29 min 51 s, hence 29.51.
  it.each([
    // walked, earned, remaining time, remaining seconds, walked text, remaining tokens
    ['1800', '300', 0, 0, '30:00', 0],
    ['2400', '100', 0, 0, '30:00', 2], // past the target: shown as the target
    ['1790', '0', 0.1, 10, '29:50', 3],
    ['0', '400', 30, 1800, '0:00', 0], // earned past the cap
    ['9', 'x1', 29.51, 1791, '0:09', 3], // an unreadable amount counts 0
  ])('%s s and %s hundredths leave %d (%d s), show %s, leave %d tokens', (walked, earned, time, seconds, text, tokens) => {
    const figures = dayFigures(30, 3, [{ MoveLevelEarning: walked, Amount2: earned }]);
    expect(figures.remainingWalkingTime).toBeCloseTo(time, 9);
    expect(remainingSeconds(figures)).toBe(seconds);
    expect(figures.walkedTimeText).toBe(text);
    expect(figures.remainingDailyEarningCap).toBeCloseTo(tokens, 9);
  });

  // 3000 hundredths of a minute are 1800 s, so 900 s is 0.5 and 2400 s is held at 1. A zero target
  // returns 0 before any division.
  it.each([
    [3000, ['900'], 0.5],
    [3000, ['1800'], 1],
    [3000, ['2400'], 1],
    [0, ['900'], 0],
    [3000, ['abc', '450'], 0.25],
  ])('a target of %d hundredths and walks of %j give progress %d', (need, seconds, progress) => {
    expect(dayProgress(need, seconds.map((s) => ({ MoveLevelEarning: s })))).toBeCloseTo(progress, 9);
  });
});
