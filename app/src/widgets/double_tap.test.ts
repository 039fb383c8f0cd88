/*
 * Replays scripted pointer steps against the detector with a hand-driven clock, so the time and
 * distance limits are tested exactly and without waiting. Each case lists its steps and the times
 * of the ups expected to complete a double tap.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapDetector } from './double_tap';

type Step = ['down' | 'up', number, number, number] | ['cancel', number];

/** Runs pointer steps at the given times and returns the ups that completed a double tap. */
function run(steps: Step[]): number[] {
  let now = 0;
  // The detector reads the clock through this closure, so setting `now` before each step dates
  // that step.
  const detector = new DoubleTapDetector(() => now);
  const hits: number[] = [];
  steps.forEach((step) => {
    now = step[1];
    if (step[0] === 'cancel') detector.cancel();
    else if (step[0] === 'down') detector.pointerDown(step[2], step[3]);
    else if (detector.pointerUp(step[2], step[3])) hits.push(now);
  });
  return hits;
}

/**
 * The up comes 40 ms after the down, and gaps are measured from up to up: taps at 0 and 300 end at
 * 40 and 340, exactly the 300 ms still allowed.
 */
const tap = (at: number, x = 100, y = 100): Step[] => [['down', at, x, y], ['up', at + 40, x, y]];

describe('DoubleTapDetector', () => {
  // A completed pair is forgotten, so with ups at 40, 140, 240 and 340 the third begins a new pair
  // and only 140 and 340 are hits.
  it.each<[string, Step[], number[]]>([
    ['two taps 200 ms apart', [...tap(0), ...tap(200)], [240]],
    ['two taps 300 ms apart, up to up', [...tap(0), ...tap(300)], [340]],
    ['two taps 301 ms apart', [...tap(0), ...tap(301)], []],
    ['a single tap', tap(0), []],
    ['two taps 31 px apart', [...tap(0), ...tap(150, 131, 100)], []],
    ['a tap whose finger moved 40 px (a scroll), then a tap', [['down', 0, 100, 100], ['up', 40, 100, 140], ...tap(100)], []],
    ['a tap, a cancelled pointer, a tap', [...tap(0), ['cancel', 100], ...tap(150)], []],
    ['three taps: the third starts a new pair', [...tap(0), ...tap(100), ...tap(200)], [140]],
    ['four taps: two double taps', [...tap(0), ...tap(100), ...tap(200), ...tap(300)], [140, 340]],
    ['an up without a down', [['up', 0, 100, 100], ...tap(100)], []],
  ])('%s', (_case, steps, hits) => {
    expect(run(steps)).toEqual(hits);
  });
});
