import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { allocatorEnvironment, nodeMemoryFlags } from '../../scripts/serverBuild';

import { e2eServerDir } from './globalSetup';

const root = path.resolve(__dirname, '..', '..');

export type RunningCloud = {
  url: string;
  dataDir: string;
  /** Stops the server as a shutdown would, keeping its data folder. */
  halt(): Promise<void>;
  /** Starts it again on the same address and data folder. */
  resume(): Promise<void>;
  stop(): Promise<void>;
};

function spawnCloud(
  webDir: string,
  dataDir: string,
  port: string,
  env: Record<string, string> = {},
): ChildProcess {
  return spawn(process.execPath, [...nodeMemoryFlags, path.join(e2eServerDir, 'main.cjs')], {
    cwd: root,
    env: {
      ...allocatorEnvironment,
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Starts the real local cloud on a free port (or the one given) with an empty data folder, serving
 * the given web build, with extra settings in its environment. Resolves once it prints the address it listens on.
 */
export async function startLocalCloud(
  webDir: string,
  options: { port?: number; env?: Record<string, string> } = {},
): Promise<RunningCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-e2e-'));
  let child = spawnCloud(webDir, dataDir, String(options.port ?? 0), options.env);
  const url = await waitForAddress(child);
  return {
    url,
    dataDir,
    halt: () => ended(child),
    async resume() {
      await ended(child);
      child = spawnCloud(webDir, dataDir, new URL(url).port, options.env);
      await waitForAddress(child);
    },
    async stop() {
      await ended(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`The local cloud did not start:\n${output}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local cloud exited with code ${code}:\n${output}`));
    });
  });
}
