/** Whether the page is being left (reloaded or closed); an application on a phone never is. */
export function isPageLeaving(): boolean {
  return false;
}
