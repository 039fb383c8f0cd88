// The file a kept chain lives in. It is only ever replaced whole (written beside it, flushed to disk,
// then renamed over it), so a stop at any moment leaves the last complete state.
import { closeSync, existsSync, fchmodSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

interface DumpedBlock {
  header: { number: string; timestamp: string };
}

/** The parts of Anvil's state dump the devnet reads; the rest is passed through untouched. */
interface StateDump {
  blocks?: DumpedBlock[];
}

const QUANTITY = /^0x[0-9a-f]+$/i;

function isDumpedBlock(block: unknown): block is DumpedBlock {
  const header = (block as { header?: { number?: unknown; timestamp?: unknown } } | null)?.header;
  return typeof header?.number === 'string' && QUANTITY.test(header.number) &&
    typeof header.timestamp === 'string' && QUANTITY.test(header.timestamp);
}

/** What a kept chain's file says about the chain before Anvil loads it. */
export interface KeptChain {
  /** The timestamp of block 0, in seconds: Anvil builds the same block 0 again from it. */
  genesisTimestamp: number | undefined;
  /** The newest block's timestamp, in seconds; the chain's clock never goes back behind it. */
  latestTimestamp: number | undefined;
}

/** The kept chain's file is not a complete state dump. */
export class DamagedStateError extends Error {
  override name = 'DamagedStateError';
  constructor(readonly path: string, reason: string) {
    super(`${path} is not a complete chain state (${reason})`);
  }
}

/** Where a dump is written before it replaces the kept file. */
export const partialPath = (statePath: string): string => `${statePath}.partial`;
/** Where Anvil writes its last dump as it stops; it replaces the kept file once it is complete. */
export const finalDumpPath = (statePath: string): string => `${statePath}.final`;

/** Writes `text` to `path` whole or not at all: the old file stays until the new one is on disk. */
export function replaceFile(path: string, text: string | Uint8Array): void {
  const partial = partialPath(path);
  const fd = openSync(partial, 'w', 0o600);
  try {
    const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
    for (let written = 0; written < bytes.length;) written += writeSync(fd, bytes, written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(partial, path);
  syncFolder(dirname(path));
}

/** Flushes a folder's entries, so a rename in it survives a power loss. */
function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch {
    // Some systems cannot flush a folder; the rename is still whole.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

interface ParsedDump {
  dump: StateDump;
  /** False when a number in it is beyond 2^53: written back, it would change. */
  rewritable: boolean;
}

function parseDump(path: string, text: string): ParsedDump {
  let rewritable = true;
  let dump: unknown;
  try {
    dump = JSON.parse(text, (_key, value: unknown) => {
      if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) rewritable = false;
      return value;
    });
  } catch (error) {
    throw new DamagedStateError(path, error instanceof Error ? error.message : String(error));
  }
  if (typeof dump !== 'object' || dump === null || Array.isArray(dump)) throw new DamagedStateError(path, 'not a JSON object');
  const { blocks } = dump as { blocks?: unknown };
  if (blocks !== undefined && (!Array.isArray(blocks) || !blocks.every(isDumpedBlock))) {
    throw new DamagedStateError(path, 'a block without its number or timestamp');
  }
  return { dump, rewritable };
}

const seconds = (hex: string): number => Number(BigInt(hex));
const isGenesis = (block: DumpedBlock): boolean => seconds(block.header.number) === 0;

/**
 * Reads the kept chain at `statePath` before Anvil loads it; undefined when there is none. A stop
 * that came as Anvil wrote its last dump leaves that dump beside the file: it is taken when it is
 * complete and dropped when it is not. A file from earlier starts that holds several blocks 0
 * (Anvil kept the block 0 it built on start next to the loaded one) keeps only the chain's first.
 *
 * @example
 * const kept = readKeptChain('data/chain-state.json');
 * if (kept?.genesisTimestamp !== undefined) args.push('--timestamp', String(kept.genesisTimestamp));
 */
export function readKeptChain(statePath: string): KeptChain | undefined {
  rmSync(partialPath(statePath), { force: true });
  // An adopted dump was just read whole; it is not read again.
  const adopted = adoptFinalDump(statePath);
  if (adopted === undefined && !existsSync(statePath)) return undefined;

  const { dump, rewritable } = adopted ?? parseDump(statePath, readFileSync(statePath, 'utf8'));
  const geneses = (dump.blocks ?? []).filter(isGenesis);
  // Every dump Anvil writes holds its blocks, block 0 among them; without it the file is no chain.
  if (geneses.length === 0) throw new DamagedStateError(statePath, dump.blocks === undefined ? 'no blocks' : 'no block 0');
  let genesis = geneses[0];
  if (geneses.length > 1) {
    if (!rewritable) throw new DamagedStateError(statePath, 'several blocks 0, and numbers too large to rewrite it');
    // Every extra block 0 was built on a later start, so the chain's own is the earliest.
    const first = geneses.reduce((a, b) => (seconds(b.header.timestamp) < seconds(a.header.timestamp) ? b : a));
    dump.blocks = (dump.blocks ?? []).filter((block) => block === first || !isGenesis(block));
    replaceFile(statePath, JSON.stringify(dump));
    genesis = first;
  }
  const latest = (dump.blocks ?? []).reduce<number | undefined>((max, block) => Math.max(max ?? 0, seconds(block.header.timestamp)), undefined);
  return { genesisTimestamp: genesis === undefined ? undefined : seconds(genesis.header.timestamp), latestTimestamp: latest };
}

/**
 * Puts Anvil's last dump in place of the kept file when it is complete (a cut-off dump is no JSON
 * and is dropped, leaving the last complete state). Returns the dump it put in place, if any.
 */
export function adoptFinalDump(statePath: string): ParsedDump | undefined {
  const final = finalDumpPath(statePath);
  if (!existsSync(final)) return undefined;
  let parsed: ParsedDump;
  try {
    parsed = parseDump(final, readFileSync(final, 'utf8'));
  } catch {
    rmSync(final, { force: true });
    return undefined;
  }
  // Anvil does not flush what it writes; it is flushed before it replaces anything.
  const fd = openSync(final, 'r+');
  try {
    fchmodSync(fd, 0o600);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(final, statePath);
  syncFolder(dirname(statePath));
  return parsed;
}
