// Compiles MivoToken.sol with the solc npm package (its bundled soljson, so no compiler is ever
// downloaded) and writes build/MivoToken.json with the ABI and the deployment bytecode.
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Abi, Hex } from 'viem';

export interface TokenBuild {
  abi: Abi;
  bytecode: Hex;
}

interface SolcOutput {
  errors?: { severity: 'error' | 'warning' | 'info'; formattedMessage: string }[];
  contracts?: Record<string, Record<string, { abi: Abi; evm: { bytecode: { object: string } } }>>;
}

interface Solc {
  compile(input: string): string;
}

const devnetDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const tokenSourcePath = join(devnetDir, 'contracts', 'MivoToken.sol');
export const tokenBuildPath = join(devnetDir, 'build', 'MivoToken.json');

/** Compiles the token contract and writes its build file; returns what it wrote. */
export function compileToken(): TokenBuild {
  const require = createRequire(import.meta.url);
  const solc = require('solc') as Solc;
  const input = {
    language: 'Solidity',
    sources: { 'MivoToken.sol': { content: readFileSync(tokenSourcePath, 'utf8') } },
    settings: {
      optimizer: { enabled: true, runs: 200 },
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as SolcOutput;
  const errors = (output.errors ?? []).filter((entry) => entry.severity === 'error');
  if (errors.length > 0) {
    throw new Error(`MivoToken.sol does not compile:\n${errors.map((entry) => entry.formattedMessage).join('\n')}`);
  }
  const contract = output.contracts?.['MivoToken.sol']?.['MivoToken'];
  if (contract === undefined) throw new Error('solc returned no MivoToken contract');
  const build: TokenBuild = { abi: contract.abi, bytecode: `0x${contract.evm.bytecode.object}` };

  mkdirSync(dirname(tokenBuildPath), { recursive: true });
  // Written under a temporary name and renamed, so a reader running at the same time never sees half a file.
  const partial = `${tokenBuildPath}.${process.pid}.tmp`;
  writeFileSync(partial, `${JSON.stringify(build, null, 2)}\n`);
  renameSync(partial, tokenBuildPath);
  return build;
}

function isBuildCurrent(): boolean {
  try {
    return statSync(tokenBuildPath).mtimeMs >= statSync(tokenSourcePath).mtimeMs;
  } catch {
    return false;
  }
}

/** The token build, compiled first when the build file is missing or older than the source. */
export function loadTokenBuild(): TokenBuild {
  if (!isBuildCurrent()) return compileToken();
  return JSON.parse(readFileSync(tokenBuildPath, 'utf8')) as TokenBuild;
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  const started = Date.now();
  const build = compileToken();
  console.log(`compiled MivoToken (${(build.bytecode.length - 2) / 2} bytes) to ${tokenBuildPath} in ${Date.now() - started} ms`);
}
