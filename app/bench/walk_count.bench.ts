// How much of a walk the step counter and the walk's stopwatch count, in Node without a browser:
// the traces the walk's tests use go sample by sample through the browser step counter's own
// decisions (`Pedometer`), and the stopwatch follows the statuses as the walking page applies them.
// Run from the repository root: npx tsx app/bench/walk_count.bench.ts
import { Pedometer } from '../src/platform/stepCounter/pedometer';
import { CHEAT_TRACES, WALK_TRACES, type Trace } from '../src/platform/stepCounter/motion_traces';
import { StopWatchTimer } from '../src/presentation/walking_screen/stop_watch_timer';

/** Seconds the stopwatch shows once `trace` and 3 s after it have played. */
function secondsCounted(trace: Trace): number {
  let now = 0;
  const watch = new StopWatchTimer(() => now);
  const pedometer = new Pedometer();
  const apply = (change: { status: string; heldMs: number } | null | undefined) => {
    if (change === null || change === undefined) return;
    if (change.status === 'walking') watch.start(change.heldMs);
    else watch.stop(change.heldMs);
  };
  const due = (until: number) => {
    const stop = pedometer.stopDue;
    if (stop !== null && stop <= until) {
      now = stop;
      apply(pedometer.expire());
    }
  };
  for (const sample of trace.samples) {
    due(sample.t);
    now = sample.t;
    apply(pedometer.motion(sample).status);
  }
  const end = trace.seconds * 1000 + 3000;
  due(end);
  now = end;
  const seconds = watch.seconds;
  watch.dispose();
  return seconds;
}

let walked = 0;
let counted = 0;
for (const { make } of WALK_TRACES) {
  const trace = make();
  walked += trace.walkedSeconds;
  counted += secondsCounted(trace);
}
let cheat = 0;
for (const { make } of CHEAT_TRACES) cheat += secondsCounted(make());

console.log(`walk-count-accuracy: ${(counted / walked).toFixed(3)} ratio`);
console.log(`walk-count-cheat: ${cheat} s`);
