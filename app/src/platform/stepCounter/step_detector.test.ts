/*
 * Checks how StepDetector turns raw samples into counted steps, with no cadence rule on top. Each
 * test builds a trace of known content, a walk or a still phone with optional jolts, feeds it
 * sample by sample to a new detector and compares the detector's count with the number of strikes
 * or jolts put in.
 */
import { StepDetector, type MotionSample } from './step_detector';

// Traces of a phone in a trouser pocket at 60 Hz, synthesised from a seeded random source: a
// heel strike per step (a sharp rise and a slower fall of 2 to 4 m/s²), sway, sensor noise and the
// phone tilted so that gravity lies on all three axes.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2^53, so each state is an exact integer and a seed gives the same
    // trace on every run.
    state = (state * 1_664_525 + 1_013_904_223) % 2 ** 32;
    return state / 2 ** 32;
  };
}

interface Trace {
  samples: MotionSample[];
  steps: number;
}

function walkTrace({ seconds, stepsPerSecond, seed, noise = 0.3 }: { seconds: number; stepsPerSecond: number; seed: number; noise?: number }): Trace {
  const next = random(seed);
  const samples: MotionSample[] = [];
  const stepTimes: number[] = [];
  // Each interval varies by a tenth either way: at 2 steps a second, 450 to 550 ms.
  for (let t = 300; t < seconds * 1000; t += (1000 / stepsPerSecond) * (0.9 + 0.2 * next())) stepTimes.push(t);
  const strikes = stepTimes.map((t) => ({ t, height: 2 + 2 * next() }));
  for (let t = 0; t < seconds * 1000; t += 1000 / 60) {
    let push = 0;
    for (const strike of strikes) {
      const dt = t - strike.t;
      if (dt >= 0 && dt < 40) push += strike.height * (dt / 40);
      else if (dt >= 40 && dt < 200) push += strike.height * (1 - (dt - 40) / 160);
    }
    const sway = 0.3 * Math.sin((2 * Math.PI * t) / 1800);
    const magnitude = 9.81 + push + sway + noise * (next() - 0.5) * 2;
    // tilted 30° forward and 20° sideways
    samples.push({ t, x: magnitude * 0.34, y: magnitude * 0.81, z: magnitude * 0.47 });
  }
  return { samples, steps: strikes.length };
}

function stillTrace(seconds: number, seed: number, jolts: number[] = []): MotionSample[] {
  const next = random(seed);
  const samples: MotionSample[] = [];
  for (let t = 0; t < seconds * 1000; t += 1000 / 60) {
    // Thirty milliseconds cover one or two samples, which is enough to lift the smoothed magnitude
    // over the 1.2 threshold.
    const jolt = jolts.some((at) => t >= at && t < at + 30) ? 6 : 0;
    const magnitude = 9.81 + jolt + 0.4 * (next() - 0.5) * 2;
    samples.push({ t, x: 0, y: magnitude, z: 0 });
  }
  return samples;
}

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
    // Missed and extra steps both count as error; about 32 steps allow a difference of 2.
    expect(Math.abs(count(trace.samples) - trace.steps)).toBeLessThanOrEqual(Math.ceil(trace.steps / 20));
  });

  it('counts nothing while the phone lies still', () => {
    expect(count(stillTrace(30, 5))).toBe(0);
  });

  it('counts two jolts closer than a step apart as one', () => {
    // The second jolt falls within the 250 ms minimum after the first, so it adds nothing even if
    // the detector has re-armed.
    expect(count(stillTrace(5, 6, [1000, 1100]))).toBe(1);
    expect(count(stillTrace(5, 7, [1000, 2000]))).toBe(2);
  });
});
