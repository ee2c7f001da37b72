import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/** The server run as a process of its own, as in production, so that it can be killed outright. */
export interface ServerProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** Ends the process with SIGKILL: no handler runs, nothing is flushed or closed. */
  kill(): Promise<void>;
}

const ROOT = join(__dirname, '..', '..');

export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    // The loader inside this very process: the tsx command would run the server in a child of
    // its own, which a SIGKILL to the command would leave running.
    ['--import', 'tsx', join(ROOT, 'server', 'main.ts')],
    {
      cwd: ROOT,
      env: { NODE_ENV: 'test', PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const fail = (why: string) => {
      void kill();
      reject(new Error(`${why}\n${out}`));
    };
    const timer = setTimeout(() => fail('the server did not start within 60 s'), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], child, kill });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(`the server ended (${code}) before listening`);
    });
  });
}
