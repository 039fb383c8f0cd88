/*
 * Runs `watchPayment` under Vitest's fake clock, with the chain, the backend and the popups
 * replaced by a recording harness, so hours of polling pass at once. A test builds the harness
 * from a receipt function of elapsed time and a list of report outcomes, hands it to `run`, then
 * checks the recorded question times, popups and counters. The harness sleeps through `setTimeout`
 * and reads `Date.now`, which both follow the fake timers installed before each test. It takes its
 * zero point when it is built, so it has to be created inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextInterval, watchPayment, type ReportOutcome, type WatchDeps, type WatchReceipt } from './payment_watch';

const HASH = `0x${'ab'.repeat(32)}`;
const MINUTE = 60_000;

interface Harness {
  deps: WatchDeps;
  /** Time of each receipt question, in ms since the watch began. */
  asked: number[];
  popups: [string, string][];
  reports: number;
  settled: number;
  confirmed: number;
  /** For each announcement of the raised level, how many popups had shown before it. */
  raised: number[];
  /**
   * Set to false to drop popups as a closed page would; the counters go on counting.
   */
  pageOpen: boolean;
}

/** A watch whose chain answers `receiptAt(elapsed)` and whose backend answers `reportOutcomes` in turn. */
function harness(receiptAt: (elapsedMs: number) => WatchReceipt | null | Error, reportOutcomes: ReportOutcome[] = [{ kind: 'success' }]): Harness {
  const began = Date.now();
  const h: Harness = {
    asked: [],
    popups: [],
    reports: 0,
    settled: 0,
    confirmed: 0,
    raised: [],
    pageOpen: true,
    deps: {
      now: () => Date.now(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      getReceipt: (hash) => {
        expect(hash).toBe(HASH);
        const elapsed = Date.now() - began;
        h.asked.push(elapsed);
        const answer = receiptAt(elapsed);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      // The last outcome repeats once the list is used up, so a list must not end in `noReply`, or
      // the watch would report without end. An empty list gives index -1, hence undefined, and
      // falls back to success.
      report: () => Promise.resolve(reportOutcomes[Math.min(h.reports++, reportOutcomes.length - 1)] ?? { kind: 'success' }),
      notify: (title, message) => {
        if (h.pageOpen) h.popups.push([title, message]);
      },
      raised: () => {
        h.raised.push(h.popups.length);
      },
      log: () => undefined,
      confirmed: () => {
        h.confirmed++;
        return Promise.resolve();
      },
      settled: () => {
        h.settled++;
        return Promise.resolve();
      },
      nextLevelText: '4',
    },
  };
  return h;
}

/**
 * `submittedAgoMs` moves only the submission into the past. The `asked` times still count from the
 * harness, so a question at 0 can lie 20 minutes into the schedule.
 */
async function run(h: Harness, submittedAgoMs = 0, confirmed = false): Promise<void> {
  const done = watchPayment(h.deps, { hash: HASH, submittedAt: Date.now() - submittedAgoMs, confirmed });
  // The timers must run before the watch is awaited: its sleeps end only when the fake clock
  // moves, so awaiting first would hang.
  await vi.runAllTimersAsync();
  await done;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('watchPayment schedule', () => {
  it('asks at once, every 10 s until 6 minutes, every 30 s until 16, every 60 s until 30, then 61 times 120 s apart', async () => {
    const h = harness(() => null);
    await run(h);

    const first = h.asked.filter((t) => t < 30 * MINUTE);
    // 36 questions from 0 to 350 s, 20 from 360 to 930 s and 14 from 960 to 1740 s make 70.
    expect(first).toHaveLength(70);
    const gaps = first.slice(1).map((t, i) => [first[i], t - (first[i] ?? 0)]);
    expect(first[0]).toBe(0);
    for (const [at, gap] of gaps) {
      // The gap depends on when the question before it was asked: the one at 350 s is followed
      // after 10 s, the one at 360 s after 30 s.
      const expected = (at ?? 0) < 6 * MINUTE ? 10_000 : (at ?? 0) < 16 * MINUTE ? 30_000 : 60_000;
      expect(gap).toBe(expected);
    }
    const second = h.asked.filter((t) => t >= 30 * MINUTE);
    expect(second).toHaveLength(61);
    // The second phase sleeps before it asks, so nothing is asked at 30 minutes itself and its
    // first poll comes at 32.
    expect(second[0]).toBe(30 * MINUTE + 120_000);
    expect(second.slice(1).every((t, i) => t - (second[i] ?? 0) === 120_000)).toBe(true);

    expect(h.popups).toEqual([['Transaction Pending', 'Your transaction is taking longer than expected but will continue processing in the background.']]);
    expect(h.reports).toBe(0);
    expect(h.settled).toBe(1);
  });

  it('keeps the interval through a failing question and never shrinks it', async () => {
    expect(nextInterval(16 * MINUTE, 10_000)).toBe(60_000);
    expect(nextInterval(0, 60_000)).toBe(60_000);
    const h = harness((t) => (t === 20_000 ? new Error('chain down') : t >= 40_000 ? { status: 'success' } : null));
    await run(h);
    expect(h.asked).toEqual([0, 10_000, 20_000, 30_000, 40_000]);
    expect(h.reports).toBe(1);
  });

  // The first case turns successful at 25 s, between two questions, so the one at 30 s sees it. A
  // receipt without status ends the first phase without an outcome; the first poll of the second
  // phase then takes anything but success as failed. The last case is seen by the fifth poll, at
  // exactly 40 minutes.
  it.each<[string, (t: number) => WatchReceipt | null, [string, string][], number]>([
    ['a confirmed payment is reported once', (t) => (t >= 25_000 ? { status: 'success' } : null),
      [['Upgrade Complete!', 'Your NFT has been successfully upgraded to Level 4']], 1],
    ['a payment failed on chain is never reported', () => ({ status: 'reverted' }),
      [['Upgrade Failed', 'Your transaction failed on the blockchain. Please try again.']], 0],
    ['a receipt without status counts as pending and then as failed', () => ({ status: undefined }),
      [
        ['Transaction Pending', 'Your transaction is taking longer than expected but will continue processing in the background.'],
        ['Upgrade Failed', 'Your delayed transaction has failed. Please try again.'],
      ], 0],
    ['a payment confirmed in the second phase is reported', (t) => (t >= 40 * MINUTE ? { status: 'success' } : null),
      [
        ['Transaction Pending', 'Your transaction is taking longer than expected but will continue processing in the background.'],
        ['Upgrade Complete!', 'Your NFT has been successfully upgraded to Level 4'],
      ], 1],
  ])('%s', async (_case, receiptAt, popups, reports) => {
    const h = harness(receiptAt);
    await run(h);
    expect(h.popups).toEqual(popups);
    expect(h.reports).toBe(reports);
    expect(h.settled).toBe(1);
  });

  it('shows no popup once the page has closed, but still reports and announces the new level', async () => {
    const h = harness((t) => (t >= 3 * MINUTE ? { status: 'success' } : null));
    h.pageOpen = false;
    await run(h);
    expect(h.popups).toEqual([]);
    expect(h.reports).toBe(1);
    expect(h.settled).toBe(1);
    // One entry means one announcement; its 0 is the number of popups shown before it.
    expect(h.raised).toEqual([0]);
  });

  it.each<[string, (t: number) => WatchReceipt | null, ReportOutcome[], number[]]>([
    ['a level raised by the backend, before "Upgrade Complete!"', () => ({ status: 'success' }), [{ kind: 'success' }], [0]],
    ['no level after a refused report', () => ({ status: 'success' }), [{ kind: 'refused', description: 'Nope' }], []],
    ['no level after a payment failed on chain', () => ({ status: 'reverted' }), [], []],
  ])('announces %s', async (_case, receiptAt, outcomes, raised) => {
    const h = harness(receiptAt, outcomes);
    await run(h);
    expect(h.raised).toEqual(raised);
  });
});

describe('watchPayment reports', () => {
  it('reports again at the next tick while no reply comes, says so once, and forgets the payment only once answered', async () => {
    // Two unanswered reports and one answered make three, 120 s apart. The confirmation is stored
    // once, before the first of them, and not again for the repeats.
    const h = harness(() => ({ status: 'success' }), [
      { kind: 'noReply', failure: 'timeout' },
      { kind: 'noReply', failure: 'network' },
      { kind: 'success' },
    ]);
    await run(h);
    expect(h.reports).toBe(3);
    expect(h.confirmed).toBe(1);
    expect(h.settled).toBe(1);
    expect(h.popups).toEqual([
      ['Update Error', 'Transaction succeeded but there was an error updating your NFT. Please contact support.'],
      ['Upgrade Complete!', 'Your NFT has been successfully upgraded to Level 4'],
    ]);
  });

  it('does not repeat a report the backend refused', async () => {
    // The success behind the refusal would be used up only by a second report, so a repeat would
    // show in both the count and the popups.
    const h = harness(() => ({ status: 'success' }), [{ kind: 'refused', description: 'Nope' }, { kind: 'success' }]);
    await run(h);
    expect(h.reports).toBe(1);
    expect(h.popups).toEqual([['Upgrade Error', 'Transaction succeeded but server update failed: Nope']]);
    expect(h.settled).toBe(1);
  });
});

describe('watchPayment resumed after a start', () => {
  it('continues the schedule from the submission time', async () => {
    const h = harness(() => null);
    await run(h, 20 * MINUTE);
    // 20 to 30 minutes at 60 s, then the whole second phase
    expect(h.asked.filter((t) => t < 10 * MINUTE)).toHaveLength(10);
    expect(h.asked.filter((t) => t >= 10 * MINUTE)).toHaveLength(61);
  });

  it('goes on with the second phase where it was, and asks once more when the schedule is over', async () => {
    const inSecond = harness(() => null);
    // 60 whole periods of 120 s have passed since minute 30, so the watch resumes at poll 61, the
    // last one.
    await run(inSecond, 30 * MINUTE + 60 * 120_000 + 1000);
    expect(inSecond.asked).toHaveLength(1);
    const over = harness(() => null);
    // 270 minutes past the first phase would give poll 136; it is capped at 61, which leaves one
    // question before the payment is settled.
    await run(over, 5 * 60 * MINUTE);
    expect(over.asked).toHaveLength(1);
    expect(over.settled).toBe(1);
  });

  it('reports a payment already seen confirmed without asking the chain', async () => {
    const h = harness(() => null);
    await run(h, 40 * MINUTE, true);
    expect(h.asked).toEqual([]);
    expect(h.reports).toBe(1);
    expect(h.settled).toBe(1);
  });
});
