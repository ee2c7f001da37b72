/** Sets the title of the page; an application on a phone is named by its build settings instead. */
export function setDocumentTitle(_title: string): void {
  // nothing to set outside a browser
}
