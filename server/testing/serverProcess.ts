import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { allocatorEnvironment, buildServer, nodeMemoryFlags } from '../../scripts/serverBuild';

const root = path.resolve(__dirname, '..', '..');

export type ServerProcess = {
  child: ChildProcess;
  /** http://127.0.0.1:port */
  url: string;
  port: number;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<number | NodeJS.Signals>;
  /** SIGTERM, then SIGKILL if it has not ended within the grace time. */
  stop(graceMs?: number): Promise<number | NodeJS.Signals>;
};

/**
 * Runs the real server (`server/main.ts`) in a process of its own, on loopback, and resolves
 * once it prints the address it listens on. A built server (`buildServer`'s `.cjs`) runs as it
 * is; anything else through tsx.
 */
export async function startServerProcess(
  env: Record<string, string>,
  startTimeoutMs = 30_000,
  /** Another server to run instead, such as the benchmark's bare route. */
  script = 'server/main.ts',
  /** Arguments for that script. */
  args: string[] = [],
): Promise<ServerProcess> {
  // Node itself with tsx's loader rather than the tsx command, which would run the server in a
  // child of its own: a signal sent here must reach the server.
  // With the start flags and allocator settings the server is run with (`npm run server`), so
  // that its memory is too.
  const built = script.endsWith('.cjs');
  const isServer = built || script.endsWith('server/main.ts');
  const flags = isServer ? nodeMemoryFlags : [];
  const child = spawn(
    process.execPath,
    [...flags, ...(built ? [] : ['--import', 'tsx']), path.resolve(root, script), ...args],
    {
      cwd: root,
      env: {
        ...(isServer ? allocatorEnvironment : {}),
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  // A server outlives nothing that started it: if this process ends first, so does the server.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => {
      process.removeListener('exit', killOnExit);
      resolve(code ?? signal ?? 0);
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start within ${startTimeoutMs} ms:\n${output}`));
    }, startTimeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/\S+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code}) before it listened:\n${output}`));
    });
  });
  return {
    child,
    url,
    port: Number(new URL(url).port),
    output: () => output,
    exited,
    async stop(graceMs = 10_000) {
      if (child.exitCode !== null || child.signalCode !== null) return exited;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      const result = await exited;
      clearTimeout(timer);
      return result;
    },
  };
}

let built: string | undefined;

/**
 * The server as `npm start` runs it, built once per process into a folder of the benchmarks' own:
 * for figures of the server as it runs, not as tsx compiles it.
 */
export function builtServerScript(): string {
  built ??= path.relative(root, buildServer(path.join(root, 'server', '.build-bench')));
  return built;
}
