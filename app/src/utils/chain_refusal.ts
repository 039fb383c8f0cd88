// The local chain refuses every change while it cannot write its state to disk (a full disk, a
// read-only folder), with a JSON-RPC error of its own; the chain client buries it among its causes.

/** The JSON-RPC error code of a change refused because the chain cannot save it. */
const CANNOT_SAVE_CODE = -32050;

/** Whether `error`, or any error it was caused by, is the chain refusing a change it cannot save. */
export function isChainCannotSave(error: unknown): boolean {
  for (let cause: unknown = error, depth = 0; typeof cause === 'object' && cause !== null && depth < 10; depth += 1) {
    if ((cause as { code?: unknown }).code === CANNOT_SAVE_CODE) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}
