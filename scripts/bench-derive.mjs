// The wallet's key derivation figures, timed in Node (app/bench/derive.bench.ts), which prints its
// `name: value unit` lines itself; skipped where that bench is not there.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, tsx } from './bench-support.mjs';

const deriveBench = join(root, 'app', 'bench', 'derive.bench.ts');

/** Runs the key derivation figures. */
export function benchDerive() {
  if (!existsSync(deriveBench)) return;
  const derive = spawnSync(tsx, [deriveBench], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (derive.status !== 0) throw new Error(`${deriveBench} ended with status ${derive.status}`);
}
