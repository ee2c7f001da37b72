export interface HighlightPart {
  readonly text: string;
  readonly hit: boolean;
}

/**
 * The title cut into plain and highlighted runs: every occurrence of the query, compared without
 * letter case, scanning on right after each one so that occurrences never overlap.
 */
export function highlightParts(title: string, query: string): readonly HighlightPart[] {
  if (query === '') return title === '' ? [] : [{ text: title, hit: false }];
  const lowerTitle = title.toLowerCase();
  const lowerQuery = query.toLowerCase();
  // Lower-casing may change a text's length (rare letters); then positions would not match.
  if (lowerTitle.length !== title.length) return [{ text: title, hit: false }];
  const parts: HighlightPart[] = [];
  let from = 0;
  for (;;) {
    const at = lowerTitle.indexOf(lowerQuery, from);
    if (at < 0) break;
    if (at > from) parts.push({ text: title.slice(from, at), hit: false });
    parts.push({ text: title.slice(at, at + lowerQuery.length), hit: true });
    from = at + lowerQuery.length;
  }
  if (from < title.length) parts.push({ text: title.slice(from), hit: false });
  return parts;
}
