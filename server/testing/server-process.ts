import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { Answer, CallOptions } from './harness';

/**
 * A real server process (`server/main.ts`, as `npm run server` starts it) on a free loopback
 * port, configured by environment only, so that tests can run several against one database
 * and kill one outright.
 */

const REPO_ROOT = join(__dirname, '..', '..');

export interface ServerProcess {
  readonly url: string;
  readonly child: ChildProcess;
  call(method: string, action: string, options?: CallOptions): Promise<Answer>;
  /** Everything the process printed, for failure messages. */
  output(): string;
  /** SIGTERM, then waits for the exit; yields the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL: no chance to finish anything. */
  kill(): Promise<void>;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body, text, headers: response.headers };
}

export async function callAt(
  url: string,
  method: string,
  action: string,
  o: CallOptions = {},
): Promise<Answer> {
  const params = new URLSearchParams({ method, action, ...o.query });
  const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
  if (o.body !== undefined) headers['Content-Type'] = 'application/json';
  if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
  const response = await fetch(`${url}/aws_api.php?${params}`, {
    method: o.verb ?? (o.body === undefined ? 'GET' : 'POST'),
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  return answerOf(response);
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  // One process, no wrapper: a signal reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
    cwd: REPO_ROOT,
    // Only what is given: the test runner's own environment must not leak into the server.
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_MODE: 'dev',
      ...env,
    } as Record<string, string> as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test run that ends abruptly must not leave servers behind.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${log}`));
    }, 90_000);
    const look = () => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', look);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', look);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`server exited before listening:\n${log}`));
    });
  });
  return {
    url,
    child,
    call: (method, action, options) => callAt(url, method, action, options),
    output: () => log,
    async stop() {
      const done = exited(child);
      child.kill('SIGTERM');
      return done;
    },
    async kill() {
      const done = exited(child);
      child.kill('SIGKILL');
      await done;
    },
  };
}
