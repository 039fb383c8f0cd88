/**
 * Lets one task run at a time: a start while one runs is ignored (a second tap on "Send" or
 * "Claim"), and a task that fails frees the guard as one that succeeds does.
 */
export class RunGuard {
  private runningNow = false;

  get running(): boolean {
    return this.runningNow;
  }

  /** Runs `task` unless one runs; resolves false when it was ignored. Passes on the task's failure. */
  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.runningNow) return false;
    this.runningNow = true;
    try {
      await task();
      return true;
    } finally {
      this.runningNow = false;
    }
  }
}
