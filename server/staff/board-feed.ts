import type { ServerResponse } from 'node:http';

/**
 * Tells every board stream of this process when the board changed, in this process or another:
 * one cheap read of the board's version every `pollMs` (a fifth of a second) while any stream is open, whoever made
 * the change (another tablet, another server process, the staff command). A stream gets an
 * event with the new version; the page then reads the board again, so an event lost to a
 * dropped connection costs nothing: the page reads the board again on reconnecting.
 */
export class BoardFeed {
  private readonly streams = new Set<ServerResponse>();
  private timer: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private version = '';
  private reading = false;

  constructor(
    private readonly readVersion: () => Promise<string>,
    private readonly log: (line: string) => void,
    private readonly pollMs = 200,
    private readonly heartbeatMs = 15_000,
  ) {}

  get size(): number {
    return this.streams.size;
  }

  async join(stream: ServerResponse): Promise<void> {
    if (this.streams.size === 0) {
      this.version = await this.safeVersion();
      this.timer = setInterval(() => void this.check(), this.pollMs);
      this.heartbeat = setInterval(() => {
        for (const s of this.streams) s.write(': keep\n\n');
      }, this.heartbeatMs);
    }
    this.streams.add(stream);
    stream.write(`event: board\ndata: ${JSON.stringify({ version: this.version })}\n\n`);
    stream.once('close', () => this.leave(stream));
  }

  /** A change made here: no need to wait for the next read. */
  poke(): void {
    void this.check();
  }

  close(): void {
    for (const s of this.streams) s.end();
    this.streams.clear();
    this.stop();
  }

  private leave(stream: ServerResponse) {
    if (this.streams.delete(stream) && this.streams.size === 0) this.stop();
  }

  private stop() {
    clearInterval(this.timer);
    clearInterval(this.heartbeat);
    this.timer = undefined;
    this.heartbeat = undefined;
  }

  private async safeVersion(): Promise<string> {
    try {
      return await this.readVersion();
    } catch (error) {
      this.log(`staff board: version read failed: ${String(error)}`);
      return this.version;
    }
  }

  private async check() {
    if (this.reading || this.streams.size === 0) return;
    this.reading = true;
    try {
      const version = await this.safeVersion();
      if (version === this.version) return;
      this.version = version;
      const event = `event: board\ndata: ${JSON.stringify({ version })}\n\n`;
      for (const s of this.streams) s.write(event);
    } finally {
      this.reading = false;
    }
  }
}
