// Shared by the background side's unit tests: a clock moved by hand, sources the test drives and a
// store over memory that a second copy (the page's) can read back.
import { openPreferences, type Preferences } from '../../platform/preferences';
import { MemoryDisk } from '../../platform/preferences/fake';
import type { Fix } from '../../utils/walking/positions';
import type { BackgroundClock, BackgroundContext } from './background_context';

export class ManualClock implements BackgroundClock {
  private tasks: { every: number; due: number; run: () => void }[] = [];

  constructor(private time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  every(ms: number, run: () => void): () => void {
    const task = { every: ms, due: this.time + ms, run };
    this.tasks.push(task);
    return () => {
      this.tasks = this.tasks.filter((t) => t !== task);
    };
  }

  /** Moves on by `ms`, running each timer at its due moment. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const next = this.tasks.filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      this.time = next.due;
      next.due += next.every;
      next.run();
      await Promise.resolve();
    }
    this.time = end;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export async function backgroundKit(values: Record<string, number | boolean | string>) {
  const disk = new MemoryDisk();
  for (const [key, value] of Object.entries(values)) disk.values.set(key, value);
  const clock = new ManualClock();
  let onStep: (steps: number) => void = () => undefined;
  let onFix: (fix: Fix) => void = () => undefined;
  const context: BackgroundContext = {
    preferences: await openPreferences(disk),
    clock,
    steps: {
      onStepCount: (next) => {
        onStep = next;
        return () => (onStep = () => undefined);
      },
    },
    positions: {
      watch: (next) => {
        onFix = next;
        return () => (onFix = () => undefined);
      },
    },
    log: () => undefined,
  };
  return {
    clock,
    context,
    disk,
    step: (reading: number) => onStep(reading),
    fix: (fix: Fix) => onFix(fix),
    /** What the page reads after reloading its own copy. */
    page: async (): Promise<Preferences> => {
      // the side's queued writes land first, as they would before the page's reloads
      await new Promise((resolve) => setTimeout(resolve, 0));
      return openPreferences(disk);
    },
  };
}
