import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * The loopback port of the journeys' backend. The web build for the journeys has it baked in, so
 * the build chooses it (`VELMORA_E2E_PORT`, or else a port free at that moment) and records it
 * beside `dist-e2e`; the journeys read the same record. A fixed default would fail whenever
 * something else listens there, and two checkouts on one machine would fight over it.
 */
export const E2E_PORT_FILE = join(__dirname, '..', 'dist-e2e-port.json');

export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const text = (env.VELMORA_E2E_PORT ?? '').trim();
  if (text === '') return undefined;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`VELMORA_E2E_PORT must be a port number, not ${text}`);
  }
  return port;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The port for a new journeys' build: the setting, or a free one below the range the system
 * hands out for outgoing connections, so that no client takes it before the journeys run.
 */
export async function choosePortForBuild(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const set = portFromEnv(env);
  if (set !== undefined) return set;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await isFree(port)) return port;
  }
  throw new Error('no free port for the journeys between 20000 and 32000');
}

export function recordBuildPort(port: number): void {
  writeFileSync(E2E_PORT_FILE, `${JSON.stringify({ port })}\n`);
}

function builtPort(): number | undefined {
  let text: string;
  try {
    text = readFileSync(E2E_PORT_FILE, 'utf8');
  } catch {
    return undefined;
  }
  const port = (JSON.parse(text) as { port?: unknown }).port;
  return typeof port === 'number' && Number.isInteger(port) ? port : undefined;
}

/** The port the journeys' build was made for; a setting that disagrees with it is refused. */
export function journeysPort(env: NodeJS.ProcessEnv = process.env): number {
  const set = portFromEnv(env);
  const built = builtPort();
  if (set !== undefined && built !== undefined && set !== built) {
    throw new Error(
      `dist-e2e was built for port ${built}, not VELMORA_E2E_PORT=${set}: ` +
        'rebuild it with the same setting (npx tsx scripts/build-web.ts)',
    );
  }
  const port = set ?? built;
  if (port === undefined) {
    throw new Error('no journeys build found: run npx tsx scripts/build-web.ts first');
  }
  return port;
}
