/** Marks the page's language; a phone application has no page to mark. */
export function setDocumentLanguage(_tag: string): void {
  // nothing to mark outside a browser
}
