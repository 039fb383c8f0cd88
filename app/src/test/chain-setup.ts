// Global setup of the chain tests: one devnet on a free port for the whole run, its settings
// handed to the tests as inject('devnet'), and stopped afterwards.
import type { TestProject } from 'vitest/node';
import { startDevnet, type DevnetInfo } from '../../../devnet/src/index';

export interface ChainTestSettings extends DevnetInfo {
  fundedPhrase: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    devnet: ChainTestSettings;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = Date.now();
  const devnet = await startDevnet();
  console.log(`devnet for the chain tests at ${devnet.rpcUrl}, ready in ${Date.now() - started} ms`);
  const { stop, ...settings } = devnet;
  project.provide('devnet', settings);
  return stop;
}
