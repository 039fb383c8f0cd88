// Process-wide values that belong to the signed-in user, each owned by its own module. A module
// registers how to forget its values when it loads, so signing out reaches every one of them.
import { log } from '../../utils/log';

const resets = new Set<() => void>();

/** Registers `reset` to run at every sign-out; the returned function takes it back. */
export function onSignOut(reset: () => void): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

/** Runs every registered reset; one that fails does not keep the others from running. */
export function resetSignedInValues(): void {
  for (const reset of [...resets]) {
    try {
      reset();
    } catch (error) {
      log.warn('A value of the signed-out user could not be reset:', error instanceof Error ? error.message : 'unknown error');
    }
  }
}
