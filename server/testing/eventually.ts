/**
 * Reads `read` until it yields what `expected` says (a value, compared as JSON, or a test), then
 * yields it; after `boundMs` it yields the last value read, for the test's own assertion to fail
 * on. Work that runs in the background (the push queue) is waited for this way, never by sleeps.
 */
export async function eventually<T>(
  read: () => T | Promise<T>,
  expected: T | ((value: T) => boolean),
  boundMs = 10_000,
): Promise<T> {
  const test =
    typeof expected === 'function'
      ? (expected as (value: T) => boolean)
      : (value: T) => JSON.stringify(value) === JSON.stringify(expected);
  const until = Date.now() + boundMs;
  for (;;) {
    const value = await read();
    if (test(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
