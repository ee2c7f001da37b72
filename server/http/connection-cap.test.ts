import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';

import { capConnectionsPerClient } from './connection-cap';

/** A connection as the cap sees it: its peer, and whether the server turned it away. */
class FakeSocket extends EventEmitter {
  refused = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  end(_answer: unknown, done?: () => void): void {
    this.refused = true;
    done?.();
  }
  destroy(): void {
    this.emit('close');
  }
}

function capped(max: number) {
  const server = new EventEmitter();
  capConnectionsPerClient(server as unknown as Server, max);
  return (address: string) => {
    const socket = new FakeSocket(address);
    server.emit('connection', socket);
    return socket;
  };
}

describe('the per-client connection cap', () => {
  it.each([
    ['addresses of one IPv6 /64', ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::9']],
    ['one IPv4 address, plain and mapped', ['203.0.113.7', '::ffff:203.0.113.7', '203.0.113.7']],
  ])('counts %s as one client', (_why, addresses) => {
    const connect = capped(2);
    expect(addresses.map((a) => connect(a).refused)).toEqual([false, false, true]);
  });

  it('keeps other /64 networks apart and frees a place when a connection closes', () => {
    const connect = capped(1);
    const first = connect('2001:db8:1:2::1');
    expect(connect('2001:db8:1:3::1').refused).toBe(false);
    expect(connect('2001:db8:1:2::5').refused).toBe(true);
    first.emit('close');
    expect(connect('2001:db8:1:2::6').refused).toBe(false);
  });
});
