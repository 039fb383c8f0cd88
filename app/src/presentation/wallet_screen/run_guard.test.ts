/*
 * Drives `RunGuard` with promises that each test settles by hand, so the guard can be observed
 * while a task is still pending.
 */
import { RunGuard } from './run_guard';

function deferred() {
  // The `!` holds because a promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RunGuard', () => {
  it('ignores a second start while the first task runs, and runs again once it has ended', async () => {
    const guard = new RunGuard();
    const first = deferred();
    const task = vi.fn(() => first.promise);
    const started = guard.run(task);
    // Resolves although `first` is still pending, which shows that an ignored start does not wait
    // for the running task.
    await expect(guard.run(task)).resolves.toBe(false);
    expect(task).toHaveBeenCalledTimes(1);
    expect(guard.running).toBe(true);

    first.resolve();
    await expect(started).resolves.toBe(true);
    await expect(guard.run(() => Promise.resolve())).resolves.toBe(true);
  });

  it('is free again after a failed task, which reaches the caller', async () => {
    const guard = new RunGuard();
    const failing = deferred();
    const started = guard.run(() => failing.promise);
    failing.reject(new Error('chain down'));
    await expect(started).rejects.toThrow('chain down');
    expect(guard.running).toBe(false);
  });
});
