// Synthesised accelerometer traces at 60 Hz, as a phone delivers them, for the tests of the step
// counter: walks, and the motions that are no walk. Seeded, so every run gets the same samples.
import type { MotionSample } from './step_detector';

export const SAMPLE_HZ = 60;
const GRAVITY = 9.81;

export function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) % 2 ** 32;
    return state / 2 ** 32;
  };
}

export interface Trace {
  samples: MotionSample[];
  /** Candidate steps put into the trace. */
  steps: number;
  /** Seconds of walking in the trace: from its first step to its last one. */
  walkedSeconds: number;
  seconds: number;
}

/** A heel strike: a sharp rise over 40 ms and a slower fall over 160 ms. */
function strike(dt: number, height: number): number {
  if (dt >= 0 && dt < 40) return height * (dt / 40);
  if (dt >= 40 && dt < 200) return height * (1 - (dt - 40) / 160);
  return 0;
}

/** Samples of `seconds` whose magnitude over gravity is `extra(t)`, tilted so gravity lies on all three axes. */
function samplesOf(seconds: number, extra: (t: number) => number): MotionSample[] {
  const samples: MotionSample[] = [];
  for (let t = 0; t < seconds * 1000; t += 1000 / SAMPLE_HZ) {
    const magnitude = GRAVITY + extra(t);
    samples.push({ t, x: magnitude * 0.34, y: magnitude * 0.81, z: magnitude * 0.47 });
  }
  return samples;
}

/** Step times from `from` to `to` ms at `perSecond`, each interval varied by ±`jitter`. */
function stepTimes(next: () => number, from: number, to: number, perSecond: number, jitter: number): number[] {
  const times: number[] = [];
  for (let t = from; t < to; t += (1000 / perSecond) * (1 - jitter + 2 * jitter * next())) times.push(t);
  return times;
}

function withSteps(seconds: number, times: number[], heights: () => number, noise: () => number, background: (t: number) => number = () => 0): Trace {
  const strikes = times.map((t) => ({ t, height: heights() }));
  const samples = samplesOf(seconds, (t) => {
    let push = 0;
    for (const s of strikes) push += strike(t - s.t, s.height);
    return push + background(t) + noise();
  });
  const first = times[0] ?? 0;
  const last = times[times.length - 1] ?? 0;
  return { samples, steps: times.length, walkedSeconds: times.length > 0 ? (last - first) / 1000 : 0, seconds };
}

/** A phone in a trouser pocket: a heel strike per step, sway and sensor noise. */
export function walkTrace({ seconds, stepsPerSecond, seed, noise = 0.3, standAfter = 0 }: { seconds: number; stepsPerSecond: number; seed: number; noise?: number; standAfter?: number }): Trace {
  const next = random(seed);
  const times = stepTimes(next, 300, seconds * 1000, stepsPerSecond, 0.1);
  const trace = withSteps(seconds + standAfter, times, () => 2 + 2 * next(), () => noise * (next() - 0.5) * 2, (t) =>
    t < seconds * 1000 ? 0.3 * Math.sin((2 * Math.PI * t) / 1800) : 0,
  );
  return trace;
}

/** Shuffling on the spot or in a queue: weak, slow and uneven steps, under one a second. */
export function shuffleTrace(seconds: number, seed: number): Trace {
  const next = random(seed);
  const times = stepTimes(next, 500, seconds * 1000, 0.7, 0.35);
  return { ...withSteps(seconds, times, () => 1.6 + next(), () => 0.3 * (next() - 0.5) * 2), walkedSeconds: 0 };
}

/** A phone lying on a seat that gets a single jolt every `everyMs`. */
export function joltTrace(seconds: number, everyMs: number, seed: number): Trace {
  const next = random(seed);
  const times = stepTimes(next, 500, seconds * 1000, 1000 / everyMs, 0.05);
  const jolts = new Set(times);
  const samples = samplesOf(seconds, (t) => ([...jolts].some((at) => t >= at && t < at + 30) ? 6 : 0) + 0.4 * (next() - 0.5) * 2);
  return { samples, steps: times.length, walkedSeconds: 0, seconds };
}

/** A phone on a bus seat: engine vibration, the bus's sway, and road bumps at uneven moments. */
export function busTrace(seconds: number, seed: number): Trace {
  const next = random(seed);
  const bumps: { t: number; height: number; ring: number }[] = [];
  for (let t = 200; t < seconds * 1000; t += 150 + 1400 * next() ** 2) bumps.push({ t, height: 1.5 + 3 * next(), ring: 8 + 6 * next() });
  const samples = samplesOf(seconds, (t) => {
    let push = 0.6 * Math.sin(2 * Math.PI * 17 * (t / 1000)) + 0.8 * Math.sin((2 * Math.PI * t) / 2300);
    for (const bump of bumps) {
      const dt = t - bump.t;
      if (dt >= 0 && dt < 250) push += bump.height * Math.exp(-dt / 60) * Math.cos(2 * Math.PI * bump.ring * (dt / 1000));
    }
    return push + 0.5 * (next() - 0.5) * 2;
  });
  return { samples, steps: bumps.length, walkedSeconds: 0, seconds };
}

/**
 * A walker holding the phone in a hand that swings with the stride: the swing's pull peaks at the
 * bottom of each arc, once a step, over smaller heel strikes a quarter of a step later.
 */
export function swingingHandTrace(seconds: number, stepsPerSecond: number, seed: number): Trace {
  const next = random(seed);
  const times = stepTimes(next, 300, seconds * 1000, stepsPerSecond, 0.08);
  const quarter = 250 / stepsPerSecond;
  const heels = withSteps(seconds, times.map((t) => t + quarter), () => 0.8 + 0.6 * next(), () => 0.4 * (next() - 0.5) * 2);
  const swing = (t: number) => {
    // the phase at t, advanced step by step so the swing follows the uneven steps
    let i = -1;
    while (i + 1 < times.length && (times[i + 1] ?? Infinity) <= t) i++;
    if (i < 0) return 0;
    const from = times[i] ?? 0;
    const to = times[i + 1] ?? from + 1000 / stepsPerSecond;
    const phase = (t - from) / (to - from);
    return 1.9 * Math.cos(2 * Math.PI * phase) + 0.6;
  };
  const samples = heels.samples.map((sample) => {
    const scale = (Math.hypot(sample.x, sample.y, sample.z) + swing(sample.t)) / Math.hypot(sample.x, sample.y, sample.z);
    return { t: sample.t, x: sample.x * scale, y: sample.y * scale, z: sample.z * scale };
  });
  return { samples, steps: times.length, walkedSeconds: heels.walkedSeconds, seconds };
}

/** `first`, then `second` on from where it ended. */
export function thenTrace(first: Trace, second: Trace): Trace {
  const offset = first.seconds * 1000;
  return {
    samples: [...first.samples, ...second.samples.map((sample) => ({ ...sample, t: sample.t + offset }))],
    steps: first.steps + second.steps,
    walkedSeconds: first.walkedSeconds + second.walkedSeconds,
    seconds: first.seconds + second.seconds,
  };
}
