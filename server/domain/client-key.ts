import { isIPv4, isIPv6 } from 'node:net';

/**
 * The key per-client limits count a network address under. One IPv6 subscriber is normally
 * given a whole /64, so counting single IPv6 addresses would let one client rotate through
 * billions of them; an IPv4 address inside IPv6 ("::ffff:1.2.3.4") counts as that IPv4 address.
 */
export function clientKey(address: string): string {
  const text = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  const bare = text.replace(/%.*$/, '');
  if (!isIPv6(bare)) return text;
  const groups = expandIPv6(bare).slice(0, 4);
  return `${groups.map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, each as four hex digits. */
function expandIPv6(address: string): string[] {
  let text = address;
  // A trailing dotted IPv4 part stands for the last two groups.
  const v4 = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    const hex = (x: number, y: number) => ((x << 8) | y).toString(16);
    text = `${text.slice(0, v4.index)}${hex(a, b)}:${hex(c, d)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => g.padStart(4, '0'));
}
