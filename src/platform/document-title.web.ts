/** Sets the title of the page, the name the browser shows for its tab. */
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
