/** Marks the page's language, so that screen readers, hyphenation and translators read it right. */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
