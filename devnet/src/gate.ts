// The chain's public port. Reads go straight through to Anvil on its inner port; a call that changes
// the chain is answered only once the state holding its change is on disk, so nothing the devnet has
// acknowledged is lost by a crash. While the state cannot be written, changes are refused.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { gunzipSync } from 'node:zlib';

/** The JSON-RPC error code of a change refused because the chain cannot write its state. */
export const CANNOT_SAVE_CODE = -32050;

/** The calls that only read; every other `anvil_`, `evm_` or `hardhat_` call changes the chain. */
const READ_ONLY_CONTROLS = new Set([
  'anvil_dumpState', 'anvil_nodeInfo', 'anvil_metadata', 'anvil_getAutomine', 'anvil_getIntervalMining', 'hardhat_metadata',
  'hardhat_getAutomine',
]);

/** Whether a JSON-RPC method changes the chain's state. */
export function changesChain(method: string): boolean {
  if (method === 'eth_sendRawTransaction' || method === 'eth_sendTransaction' || method === 'eth_sendRawTransactionSync') return true;
  return /^(anvil|evm|hardhat)_/.test(method) && !READ_ONLY_CONTROLS.has(method);
}

interface RpcCall {
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

/** Writes the chain's state (uncompressed dump) whole in place of the kept file, or throws. */
export type StateWriter = (state: Buffer) => void;

/** The chain's state could not be written; no change is taken until it can. */
class CannotSave extends Error {}

/** One JSON-RPC call; the chain's error becomes an Error naming the method. */
export async function innerCall(innerUrl: string, method: string, params: unknown[]): Promise<unknown> {
  const reply = await fetch(innerUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await reply.json()) as { result?: unknown; error?: { message?: unknown } };
  if (body.error !== undefined) throw new Error(`${method}: ${String(body.error.message)}`);
  return body.result;
}

/** One save of the state: everything changed before its capture is in it. */
interface SaveRound {
  captured: boolean;
  done: Promise<void>;
}

/**
 * Saves the chain after every change, several waiting changes in one save. Each saved state is also
 * taken as an Anvil snapshot: when a write fails the chain goes back to the last saved state, so
 * what it holds in memory is never ahead of the file while it refuses changes.
 */
export class StateKeeper {
  /** Why changes are refused, while the last save failed. */
  refusal: string | undefined;
  /** The newest block in the saved state. */
  savedBlock = 0n;
  private written: Buffer | undefined;
  private lastSaved: string | undefined;
  /** Changes being forwarded to Anvil; a capture waits until none is. */
  private forwarding = 0;
  private forwarded: (() => void)[] = [];
  private capturing: Promise<void> | null = null;
  /** Rises whenever the chain is put back to the saved state: a change from before it is gone. */
  private rewinds = 0;
  private current: SaveRound | null = null;
  private queued: SaveRound | null = null;

  constructor(
    private readonly innerUrl: string,
    private readonly write: StateWriter,
  ) {}

  /** Forwards a change and resolves with Anvil's answer once a state holding it is saved. */
  async change<T>(forward: () => Promise<T>): Promise<T> {
    while (this.capturing !== null) await this.capturing;
    if (this.refusal !== undefined) throw new CannotSave(this.refusal);
    const rewinds = this.rewinds;
    this.forwarding += 1;
    let answer: T;
    try {
      answer = await forward();
    } finally {
      this.forwarding -= 1;
      if (this.forwarding === 0) for (const wake of this.forwarded.splice(0)) wake();
    }
    await this.saveAfterChange();
    if (this.rewinds !== rewinds) throw new CannotSave(this.refusal ?? 'the chain went back to its last saved state');
    return answer;
  }

  /** Saves now (a state already in the file is written again only when `force`). */
  save(force = false): Promise<void> {
    return this.saveAfterChange(force);
  }

  /**
   * Resolves once the saves under way are done. Called once the gate is closed, so no change comes
   * after; a change already in the chain is saved rather than refused, as Anvil's last dump keeps it too.
   */
  stop(): Promise<void> {
    return (this.queued ?? this.current)?.done.catch(() => undefined) ?? Promise.resolve();
  }

  private saveAfterChange(force = false): Promise<void> {
    // A round that has not taken the chain yet will hold this change too; one that has is followed by another.
    const waiting = this.queued ?? this.current;
    if (waiting !== null && !waiting.captured) return waiting.done;
    const round = this.round(this.current?.done ?? Promise.resolve(), force);
    this.queued = round;
    return round.done;
  }

  private round(after: Promise<void>, force: boolean): SaveRound {
    const round: SaveRound = { captured: false, done: Promise.resolve() };
    round.done = after
      .catch(() => undefined)
      .then(async () => {
        this.current = round;
        if (this.queued === round) this.queued = null;
        await this.saveRound(round, force || this.refusal !== undefined);
      })
      .finally(() => {
        if (this.current === round) this.current = null;
      });
    return round;
  }

  /** Runs `work` while no change is on its way to Anvil, and lets none start meanwhile. */
  private async alone<T>(work: () => Promise<T>): Promise<T> {
    while (this.capturing !== null) await this.capturing;
    let release = (): void => undefined;
    this.capturing = new Promise<void>((done) => (release = done));
    try {
      if (this.forwarding > 0) await new Promise<void>((wake) => this.forwarded.push(wake));
      return await work();
    } finally {
      this.capturing = null;
      release();
    }
  }

  private async saveRound(round: SaveRound, force: boolean): Promise<void> {
    const { snapshot, block, packed } = await this.alone(async () => {
      round.captured = true;
      // Nothing changes the chain meanwhile, so the three see the same state.
      const [snapshot, block, packed] = await Promise.all([
        innerCall(this.innerUrl, 'evm_snapshot', []),
        innerCall(this.innerUrl, 'eth_blockNumber', []),
        innerCall(this.innerUrl, 'anvil_dumpState', []),
      ]);
      return { snapshot: String(snapshot), block: BigInt(String(block)), packed };
    });
    if (typeof packed !== 'string' || !packed.startsWith('0x')) throw new Error('anvil_dumpState gave no state');
    const state = gunzipSync(Buffer.from(packed.slice(2), 'hex'));
    try {
      // An idle chain dumps the same state every time: the file already holds it.
      if (force || this.written === undefined || !this.written.equals(state)) this.write(state);
    } catch (error) {
      await this.refuse(error);
      throw new CannotSave(this.refusal);
    }
    this.written = state;
    this.lastSaved = snapshot;
    this.savedBlock = block;
    if (this.refusal !== undefined) process.stderr.write('the chain state is written again; the chain takes changes again\n');
    this.refusal = undefined;
  }

  /** Puts the chain back to the last saved state and refuses changes until a save succeeds. */
  private async refuse(error: unknown): Promise<void> {
    const why = error instanceof Error ? error.message : String(error);
    this.refusal = `The chain cannot write its state to disk (${why}), so it takes no changes until it can`;
    process.stderr.write(`${this.refusal}\n`);
    await this.alone(async () => {
      this.rewinds += 1;
      if (this.lastSaved !== undefined) await innerCall(this.innerUrl, 'evm_revert', [this.lastSaved]);
      // A snapshot is used up by going back to it, so the saved state is taken again.
      this.lastSaved = String(await innerCall(this.innerUrl, 'evm_snapshot', []));
    });
  }
}

function rpcError(id: unknown, code: number, message: string): object {
  return { jsonrpc: '2.0', id: id ?? null, error: { code, message } };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    request.on('error', fail);
  });
}

/** The calls of a JSON-RPC body, or undefined when it is not JSON-RPC (Anvil answers those itself). */
function callsOf(text: string): { calls: RpcCall[]; batch: boolean } | undefined {
  try {
    const parsed = JSON.parse(text) as unknown;
    const calls: unknown[] = Array.isArray(parsed) ? parsed : [parsed];
    if (!calls.every((call): call is RpcCall => typeof call === 'object' && call !== null)) return undefined;
    return { calls, batch: Array.isArray(parsed) };
  } catch {
    return undefined;
  }
}

/** Whether a call asks for the "finalized" or "safe" block: the last saved one, nothing a crash can take back. */
function asksSavedBlock(call: RpcCall): boolean {
  const { params } = call;
  return call.method === 'eth_getBlockByNumber' && Array.isArray(params) && (params[0] === 'finalized' || params[0] === 'safe');
}

export interface Gate {
  server: Server;
  port: number;
  close: () => Promise<void>;
}

/**
 * Serves the chain on `port` (0: a free one) of `host`, forwarding to Anvil at `innerUrl`; with a
 * `keeper`, changes are answered once saved and refused while the state cannot be written.
 * Rejects with the listen error (EADDRINUSE for a taken port).
 */
export async function openGate(port: number, host: string, innerUrl: string, keeper: StateKeeper | undefined): Promise<Gate> {
  const forward = async (body: string): Promise<{ status: number; text: string }> => {
    const reply = await fetch(innerUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return { status: reply.status, text: await reply.text() };
  };
  const answer = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    let body = await readBody(request);
    // A chain that keeps nothing only has the saved block to answer; everything else goes straight through.
    const plain = keeper === undefined && !body.includes('"finalized"') && !body.includes('"safe"');
    const parsed = plain ? undefined : callsOf(body);
    let reply: { status: number; text: string };
    if (parsed === undefined) reply = await forward(body);
    else {
      const { calls, batch } = parsed;
      if (calls.some(asksSavedBlock)) {
        // A chain that keeps nothing has nothing to lose to a crash: its every block is final.
        const saved = keeper === undefined ? 'latest' : `0x${keeper.savedBlock.toString(16)}`;
        const sent = calls.map((call) => (asksSavedBlock(call) ? { ...call, params: [saved, ...(call.params as unknown[]).slice(1)] } : call));
        body = JSON.stringify(batch ? sent : sent[0]);
      }
      if (keeper === undefined || !calls.some((call) => typeof call.method === 'string' && changesChain(call.method))) reply = await forward(body);
      else {
        const sent = body;
        try {
          reply = await keeper.change(() => forward(sent));
        } catch (error) {
          if (!(error instanceof CannotSave)) throw error;
          const refused = calls.map((call) => rpcError(call.id, CANNOT_SAVE_CODE, error.message));
          reply = { status: 200, text: JSON.stringify(batch ? refused : refused[0]) };
        }
      }
    }
    response.writeHead(reply.status, { 'content-type': 'application/json' });
    response.end(reply.text);
  };
  const server = createServer((request, response) => {
    // Browsers ask before they post JSON from another origin; Anvil answers any origin, so does the gate.
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', '*');
    response.setHeader('access-control-allow-methods', 'POST, GET, OPTIONS');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    answer(request, response).catch((error: unknown) => {
      if (response.headersSent) return void response.destroy();
      response.writeHead(502, { 'content-type': 'application/json' });
      response.end(JSON.stringify(rpcError(null, -32603, `the chain did not answer: ${error instanceof Error ? error.message : String(error)}`)));
    });
  });
  await new Promise<void>((listening, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      listening();
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  const close = (): Promise<void> =>
    new Promise((closed) => {
      server.close(() => closed());
      server.closeAllConnections();
    });
  return { server, port: boundPort, close };
}
