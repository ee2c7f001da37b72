/**
 * A key naming one checkout attempt for the backend's replay check. It only has to differ between
 * attempts of one customer, so time plus a random part is enough; it is no secret.
 */
export function newAttemptKey(
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  const part = () => Math.floor(random() * 0x100000000).toString(36);
  return `co-${now.toString(36)}-${part()}${part()}`;
}
