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

export interface WalkOptions {
  seconds: number;
  stepsPerSecond: number;
  seed: number;
  noise?: number;
  standAfter?: number;
  /** Heel strikes this high over gravity, m/s², each varied by ±`peakSpread`; 2 to 4 when left out. */
  peak?: number;
  peakSpread?: number;
}

/** A phone in a trouser pocket: a heel strike per step, sway and sensor noise. */
export function walkTrace({ seconds, stepsPerSecond, seed, noise = 0.3, standAfter = 0, peak, peakSpread = 0.3 }: WalkOptions): Trace {
  const next = random(seed);
  const times = stepTimes(next, 300, seconds * 1000, stepsPerSecond, 0.1);
  const height = peak === undefined ? () => 2 + 2 * next() : () => peak * (1 - peakSpread + 2 * peakSpread * next());
  const trace = withSteps(seconds + standAfter, times, height, () => noise * (next() - 0.5) * 2, (t) =>
    t < seconds * 1000 ? 0.3 * Math.sin((2 * Math.PI * t) / 1800) : 0,
  );
  return trace;
}

/**
 * A dog walk: `walk` seconds of walking, then `stand` seconds standing while the dog sniffs, `times`
 * over. Each bout's walked seconds are its own length.
 */
export function stopAndGoTrace({ walk, stand, times, stepsPerSecond = 1.8, seed }: { walk: number; stand: number; times: number; stepsPerSecond?: number; seed: number }): Trace {
  let trace: Trace | null = null;
  for (let i = 0; i < times; i++) {
    const bout = walkTrace({ seconds: walk, stepsPerSecond, seed: seed + i, standAfter: stand });
    // the first stride comes 300 ms into the bout and the bout's last lasts to its end
    const boutTrace = { ...bout, walkedSeconds: walk - 0.3 };
    trace = trace === null ? boutTrace : thenTrace(trace, boutTrace);
  }
  return trace ?? { samples: [], steps: 0, walkedSeconds: 0, seconds: 0 };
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

/**
 * A phone held upright and shaken from side to side by hand, unevenly: each half swing takes its own
 * pace (4 to 8 swings a second) and force, and the magnitude peaks at both ends of every swing.
 */
export function sideShakeTrace(seconds: number, seed: number): Trace {
  const next = random(seed);
  const samples: MotionSample[] = [];
  let phase = 0;
  let pace = 5;
  let force = 7;
  for (let t = 0; t < seconds * 1000; t += 1000 / SAMPLE_HZ) {
    const before = Math.floor(phase / Math.PI);
    phase += (2 * Math.PI * pace) / SAMPLE_HZ;
    if (Math.floor(phase / Math.PI) !== before) {
      pace = 4 + 4 * next();
      force = 4 + 6 * next();
    }
    const side = force * Math.sin(phase) + 0.4 * (next() - 0.5) * 2;
    samples.push({ t, x: side, y: GRAVITY + 0.3 * (next() - 0.5), z: 0.3 * (next() - 0.5) });
  }
  return { samples, steps: 0, walkedSeconds: 0, seconds };
}

/** A phone in a car's cup holder: engine hum, pulls as the car speeds up, brakes and turns, and potholes now and then. */
export function carTrace(seconds: number, seed: number): Trace {
  const next = random(seed);
  const potholes: { t: number; height: number }[] = [];
  for (let t = 800; t < seconds * 1000; t += 400 + 3000 * next()) potholes.push({ t, height: 1 + 2.5 * next() });
  const samples = samplesOf(seconds, (t) => {
    let push = 0.25 * Math.sin(2 * Math.PI * 31 * (t / 1000)) + 1.2 * Math.sin((2 * Math.PI * t) / 7000) * Math.sin((2 * Math.PI * t) / 2900);
    for (const hole of potholes) {
      const dt = t - hole.t;
      if (dt >= 0 && dt < 400) push += hole.height * Math.exp(-dt / 90) * Math.cos(2 * Math.PI * 6 * (dt / 1000));
    }
    return push + 0.3 * (next() - 0.5) * 2;
  });
  return { samples, steps: potholes.length, walkedSeconds: 0, seconds };
}

/** A phone lying still, with single jolts at the given moments (ms). */
export function stillTrace(seconds: number, seed: number, jolts: number[] = []): Trace {
  const next = random(seed);
  const samples = samplesOf(seconds, (t) => (jolts.some((at) => t >= at && t < at + 30) ? 6 : 0) + 0.4 * (next() - 0.5) * 2);
  return { samples, steps: jolts.length, walkedSeconds: 0, seconds };
}

export interface NamedTrace {
  name: string;
  make: () => Trace;
}

/** Walks whose every walked second should count: steady, stop-and-go and gentle. */
export const WALK_TRACES: NamedTrace[] = [
  { name: 'steady at 1.4 steps/s', make: () => walkTrace({ seconds: 60, stepsPerSecond: 1.4, seed: 21 }) },
  { name: 'steady at 1.8 steps/s', make: () => walkTrace({ seconds: 60, stepsPerSecond: 1.8, seed: 22 }) },
  { name: 'steady at 2.2 steps/s', make: () => walkTrace({ seconds: 60, stepsPerSecond: 2.2, seed: 23 }) },
  { name: 'steady at 2.8 steps/s', make: () => walkTrace({ seconds: 60, stepsPerSecond: 2.8, seed: 24 }) },
  { name: 'stop-and-go 4 s / 3 s ×15', make: () => stopAndGoTrace({ walk: 4, stand: 3, times: 15, seed: 31 }) },
  { name: 'stop-and-go 8 s / 5 s ×10', make: () => stopAndGoTrace({ walk: 8, stand: 5, times: 10, seed: 41 }) },
  { name: 'stop-and-go 20 s / 10 s ×5', make: () => stopAndGoTrace({ walk: 20, stand: 10, times: 5, seed: 51 }) },
  { name: 'gentle, peaks of 3 m/s²', make: () => walkTrace({ seconds: 60, stepsPerSecond: 1.4, seed: 61, peak: 3 }) },
  { name: 'gentle, peaks of 2.5 m/s²', make: () => walkTrace({ seconds: 60, stepsPerSecond: 1.4, seed: 62, peak: 2.5 }) },
  { name: 'gentle, peaks of 2.0 m/s²', make: () => walkTrace({ seconds: 60, stepsPerSecond: 1.4, seed: 63, peak: 2 }) },
];

/** A phone on a table or a seat that is jolted, and riding a bus: strong peaks that are no steps. */
export const BUS_AND_JOLTS: NamedTrace[] = [
  { name: 'jolts every 1.8 s', make: () => joltTrace(60, 1800, 4) },
  { name: 'jolts every 3 s', make: () => joltTrace(60, 3000, 9) },
  { name: 'irregular jolts', make: () => stillTrace(60, 12, [900, 1500, 2900, 3300, 4800, 6100, 6400, 8000, 9700, 10100, 12600, 13000, 15200, 17400, 17800, 20900]) },
  { name: 'a bus', make: () => busTrace(60, 6) },
];

/** Motions that are no walk: not one second of them may count. */
export const CHEAT_TRACES: NamedTrace[] = [
  ...BUS_AND_JOLTS,
  { name: 'a slow shuffle', make: () => shuffleTrace(60, 3) },
  { name: 'a sideways shake', make: () => sideShakeTrace(60, 13) },
  { name: 'a car', make: () => carTrace(60, 14) },
];
