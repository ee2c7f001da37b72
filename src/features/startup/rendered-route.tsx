/** Only pages carry a mark of the location they were rendered for. */
export function RenderedRoute(_props: { readonly title: string }) {
  return null;
}
