/*
 * Runs seeded accelerometer traces, whose number of steps is known, through the step detector and
 * compares the counts. A bare detector covers counting, spacing and the unchanged threshold. The
 * gentle walks go through a pedometer, since only the steps it confirms let the threshold drop.
 */
import { BUS_AND_JOLTS, stillTrace, walkTrace } from './motion_traces';
import { Pedometer } from './pedometer';
import { DEFAULT_STEP_OPTIONS, StepDetector, type MotionSample } from './step_detector';


const count = (samples: MotionSample[]) => {
  const detector = new StepDetector();
  for (const sample of samples) detector.add(sample);
  return detector.steps;
};

describe('StepDetector', () => {
  it.each([
    ['an easy walk', { seconds: 20, stepsPerSecond: 1.6, seed: 1 }],
    ['a brisk walk', { seconds: 20, stepsPerSecond: 2.2, seed: 2 }],
    ['a jog', { seconds: 10, stepsPerSecond: 3, seed: 3 }],
    ['a walk with a noisy sensor', { seconds: 20, stepsPerSecond: 2, seed: 4, noise: 0.6 }],
  ])('counts the steps of %s within one in twenty', (_name, walk) => {
    const trace = walkTrace(walk);
    expect(Math.abs(count(trace.samples) - trace.steps)).toBeLessThanOrEqual(Math.ceil(trace.steps / 20));
  });

  // a walk's own peaks lower the threshold, so soft steps count after the first few
  it.each([3, 2.5, 2])('counts gentle steps peaking at %f m/s² within one in ten, as a walk', (peak) => {
    // The peak estimate starts at 1.6 (0.8 / 0.5); learning a smoothed peak of 1.2 makes it 1.5,
    // so the threshold falls from 0.8 to 0.75, with 0.6 as its floor.
    const trace = walkTrace({ seconds: 60, stepsPerSecond: 1.4, seed: 90 + peak, peak });
    const pedometer = new Pedometer();
    for (const sample of trace.samples) pedometer.motion(sample);
    expect(Math.abs(pedometer.steps - trace.steps)).toBeLessThanOrEqual(Math.ceil(trace.steps / 10));
  });

  it('keeps its threshold where peaks make no walk', () => {
    for (const trace of BUS_AND_JOLTS.map((named) => named.make())) {
      const detector = new StepDetector();
      for (const sample of trace.samples) detector.add(sample);
      expect(detector.currentThreshold).toBe(DEFAULT_STEP_OPTIONS.threshold);
    }
  });

  it('counts nothing while the phone lies still', () => {
    expect(count(stillTrace(30, 5).samples)).toBe(0);
  });

  it('counts two jolts closer than a step apart as one', () => {
    // 100 ms is under the 250 ms minimum, so a second rise cannot count even if the detector has
    // re-armed; 1000 ms leaves room for both.
    expect(count(stillTrace(5, 6, [1000, 1100]).samples)).toBe(1);
    expect(count(stillTrace(5, 7, [1000, 2000]).samples)).toBe(2);
  });
});
