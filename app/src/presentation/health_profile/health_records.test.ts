/*
 * Pins down the pure rules the health screens rely on: card summaries, table numbering, carousel
 * arithmetic, and the reading of measurements and dates. Each function is called directly with
 * plain values, so no request is sent and no component is rendered. Dates are built and read in
 * local time and "now" is passed in, which keeps results independent of the day and time zone of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import {
  allergySummary, dayOf, foodBrands, foodTypes, isVaccineDone, labelOfPage, byMeasureDate, measureNumber, nearestPage, parseMeasures,
  splitVaccines, tableEntry, vetSummary, vets, wireValue, numberText, measureTooltip, dayMonthLabel, chartHeight, drawnChartHeight, leftTicks,
} from './health_records';

describe('summaries of the passport cards', () => {
  // Vets shrink from the second name on, and the count is of entries, not distinct names: the same
  // vet twice still reads "+1".
  it.each<[string[], string]>([
    [[], ''],
    [['Poplar Vets'], 'Poplar Vets'],
    [['Poplar Vets', 'My Pets Vets'], 'Poplar Vets +1'],
    [['My Pets Vets', 'My Pets Vets'], 'My Pets Vets +1'],
    [['a', 'b', 'c', 'd', 'e'], 'a +4'],
  ])('vets %j read %j', (names, text) => {
    expect(vetSummary(names)).toBe(text);
  });

  // Four names still fit whole. The fifth cuts the list to three, so the smallest count that can
  // appear is "+2".
  it.each<[string[], string]>([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b', 'c', 'd'], 'a, b, c, d'],
    [['a', 'b', 'c', 'd', 'e'], 'a, b, c +2'],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g'], 'a, b, c +4'],
  ])('allergies %j read %j', (names, text) => {
    expect(allergySummary(names)).toBe(text);
  });
});

describe('table index rules', () => {
  // Entries count from 1, so "0" looks up index -1 and "6" index 5 of the five vets; both miss and
  // show "". "2.5" and "x" are refused before the lookup because only digits pass.
  it.each<[readonly string[], unknown, string]>([
    [vets, '1', 'Poplar Vets'],
    [vets, '5', 'The Natural Vet'],
    [vets, '0', ''],
    [vets, '6', ''],
    [vets, '2.5', ''],
    [vets, 'x', ''],
    [vets, 3, 'My Pets Vets'],
    [vets, null, ''],
    [foodTypes, '3', 'Semi-Moist'],
    [foodBrands, '10', 'IAMS'],
    [foodBrands, '13', 'V\u0131rbac'],
    [foodBrands, '18', ''],
  ])('%#: %j shows %j', (table, value, name) => {
    expect(tableEntry(table, value)).toBe(name);
  });

  // Guards the pairing of `wireValue` and `tableEntry`: an offset changed in just one of them
  // would save a different brand from the one picked.
  it('sends row p as the text of p + 1, which reads back as the same row', () => {
    foodBrands.forEach((name, row) => expect(tableEntry(foodBrands, wireValue(row))).toBe(name));
  });
});

describe('the carousel', () => {
  // Page -1 checks the wrap to the left: -1 % 5 is -1 in JavaScript, and adding 5 gives 4,
  // "Vaccine".
  it.each([[50, 'Passport'], [51, 'Food'], [52, 'Medicine'], [48, 'Measure'], [49, 'Vaccine'], [0, 'Passport'], [-1, 'Vaccine'], [103, 'Measure']])(
    'page %i is %s', (page, label) => {
      expect(labelOfPage(page)).toBe(label);
    });

  // The switch lies at half a chip, 39 of 78: offset 38 stays on page 0 and 40 goes to 1. A width
  // of 0, as before layout, gives the start page 50 instead of dividing by zero.
  it.each([[0, 78, 0], [38, 78, 0], [40, 78, 1], [48 * 78, 78, 48], [48 * 78 + 38.9, 78, 48], [48 * 78 + 39.1, 78, 49], [100, 0, 50]])(
    'offset %d with chips %d wide has page %i at the left slot', (offset, width, page) => {
      expect(nearestPage(offset, width)).toBe(page);
    });
});

describe('measurements', () => {
  it('takes the latest day as the latest record, the last entered of that day', () => {
    const records = [{ MeasureDate: '20260301', Weight: '5', Height: '30' }, { MeasureDate: '20260101', Weight: '4', Height: '30' }, { MeasureDate: '20260301', Weight: '6', Height: '30' }];
    expect(byMeasureDate(records).map((record) => record.Weight)).toEqual(['4', '5', '6']);
  });

  // Just the first comma becomes a point, so "4,5,1" turns into "4.5,1" and is refused. The number
  // 12 gives null because only text is read.
  it.each<[unknown, number | null]>([
    ['12', 12], [' 4.5 ', 4.5], ['1e2', null], ['abc', null], ['', null], ['4,5', 4.5], [' 4,5 ', 4.5], ['4,5,1', null], ['4.5,1', null], ['.5', 0.5], [12, null], ['-1', null],
  ])('%j reads %j', (text, value) => {
    expect(measureNumber(text)).toBe(value);
  });

  // The second record fails on its weight and the third on its dashed date. Dropping single values
  // instead would pair weights with the wrong days.
  it('skips an unreadable record whole, so the three lists stay parallel', () => {
    const lists = parseMeasures([
      { MeasureDate: '20260101', Weight: '12.5', Height: '40' },
      { MeasureDate: '20260102', Weight: 'heavy', Height: '41' },
      { MeasureDate: '2026-01-03', Weight: '13', Height: '42' },
      { MeasureDate: '20260104', Weight: '13', Height: '41' },
    ]);
    expect(lists.weights).toEqual([12.5, 13]);
    expect(lists.heights).toEqual([40, 41]);
    expect(lists.dates.map((date) => date.getDate())).toEqual([1, 4]);
  });

  // The two entries of 10 January keep their entry order, 4.2 before 4.3.
  it('orders the lists by day, so a back-dated entry is neither the latest nor out of place', () => {
    const lists = parseMeasures([
      { MeasureDate: '20260110', Weight: '4.2', Height: '30' },
      { MeasureDate: '20260301', Weight: '4.9', Height: '32' },
      { MeasureDate: '20260205', Weight: '4.5', Height: '31' },
      { MeasureDate: '20260110', Weight: '4.3', Height: '30' },
    ]);
    expect(lists.dates.map((date) => `${date.getDate()}/${date.getMonth() + 1}`)).toEqual(['10/1', '10/1', '5/2', '1/3']);
    expect(lists.weights).toEqual([4.2, 4.3, 4.5, 4.9]);
    expect(lists.heights).toEqual([30, 30, 31, 32]);
  });
});

describe('vaccinations', () => {
  // Months count from 0 here, so this is 15 June 2026, 13:00.
  const now = new Date(2026, 5, 15, 13, 0);
  // Today counts as done because its midnight lies before 13:00. "20261340" has eight digits but
  // no such month or day.
  it.each([['20260615', true], ['20260614', true], ['20260616', false], ['', false], ['2026615', false], ['20261340', false]])(
    '%j done: %s', (date, done) => {
      expect(isVaccineDone(date, now)).toBe(done);
    });

  // The date alone decides; `IsNeedReminder` plays no part in the split.
  it('splits names in the order received; a date that is no day counts as planned', () => {
    const split = splitVaccines([
      { VaccinetedDate: '20260101', IsNeedReminder: false, Description: 'Rabies' },
      { VaccinetedDate: 'soon', IsNeedReminder: false, Description: 'DHPP' },
      { VaccinetedDate: '20270101', IsNeedReminder: true, Description: 'Lepto' },
    ], now);
    expect(split).toEqual({ completed: ['Rabies'], planned: ['DHPP', 'Lepto'] });
  });

  // `Date` would roll 29 February 2025 over to 1 March; `dayOf` compares the parts afterwards and
  // returns null.
  it('reads a date at local midnight and refuses days that do not exist', () => {
    expect(dayOf('20240229')?.getHours()).toBe(0);
    expect(dayOf('20250229')).toBeNull();
  });
});

describe('the measurement tiles and chart', () => {
  it.each([[4, '4.0'], [12, '12.0'], [4.25, '4.25'], [12.5, '12.5']])('%d first shows as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each<[number, number, string]>([[0, 4.5, 'Weight: 4.50 kg'], [1, 30, 'Height: 30.00 cm'], [0, 12.125, 'Weight: 12.13 kg'], [1, 40, 'Height: 40.00 cm']])(
    'bar %i of %d reads %s', (bar, value, text) => {
      expect(measureTooltip(bar, value)).toBe(text);
    });

  const dates = [new Date(2026, 2, 5), new Date(2026, 10, 21)];
  // The value is cut toward zero, so 0.9 and -0.5 both land on the first date, while -1 and 2 fall
  // outside the list.
  it.each<[number, string]>([[0, '5/3'], [0.9, '5/3'], [1, '21/11'], [2, ''], [-1, ''], [-0.5, '5/3']])('bottom label of %d is %j', (value, text) => {
    expect(dayMonthLabel(value, dates)).toBe(text);
  });

  // The share jumps just above 680: 680 × 0.18 is 122.4, but 681 × 0.2 is 136.2.
  it.each([[680, 122.4], [681, 136.2], [844, 168.8]])('a screen %i high draws the chart %d high', (screen, height) => {
    expect(chartHeight(screen)).toBeCloseTo(height, 6);
  });

  it.each([[390, 160], [640, 160], [680, 160], [844, 168.8], [932, 186.4]])('on a screen %i high the chart is drawn %d high, never lower than can be read', (screen, height) => {
    expect(drawnChartHeight(screen)).toBeCloseTo(height, 6);
  });

  // The ticks run one step past the tallest bar: 40 / 5 + 2 makes ten ticks, ending at 45. With no
  // bars the axis still gets 0 and 5.
  it('puts left ticks on multiples of 5 above the tallest bar', () => {
    expect(leftTicks([12.5, 40])).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45]);
    expect(leftTicks([])).toEqual([0, 5]);
  });
});
