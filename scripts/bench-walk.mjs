// The walk's counting figures: seconds counted over seconds walked across the walk traces, and seconds
// counted across the motions that are no walk. The traces run through the step counter and the
// stopwatch in Node (app/bench/walk_count.bench.ts), which prints `name: value unit` lines itself.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Runs the walk-count figures.
 * @param {string} root the repository's root
 */
export function benchWalkCount(root) {
  const script = join(root, 'app', 'bench', 'walk_count.bench.ts');
  const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [script], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (run.status !== 0) throw new Error(`${script} ended with status ${run.status}`);
}
