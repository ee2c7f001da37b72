/**
 * Authorization with its scheme in the spelling the session check reads. Auth schemes are
 * case-insensitive and may be followed by more than one space; the token itself is left as it is.
 * Any other header is passed through, for the session check to refuse.
 */
export function canonicalBearer(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^\s*bearer +(\S+)\s*$/i.exec(header);
  return match ? `Bearer ${match[1]}` : header;
}
