import { valueStore, type Holder } from './holder';

/** What another screen asked the catalog tab to show when it next draws. */
export type CatalogRequest =
  | { readonly kind: 'none' }
  | { readonly kind: 'search' }
  | { readonly kind: 'category'; readonly categoryId: string };

const NONE: CatalogRequest = { kind: 'none' };

/**
 * The catalog tab lives on while other tabs are shown, so a route cannot reach its search or its
 * category choice; a screen leaves its wish here and the catalog takes it once.
 */
export class CatalogRequestNotifier implements Holder<CatalogRequest> {
  readonly store = valueStore<CatalogRequest>(NONE);

  openSearch(): void {
    this.store.setState({ kind: 'search' }, true);
  }

  openCategory(categoryId: string): void {
    this.store.setState({ kind: 'category', categoryId }, true);
  }

  /** The waiting request, which is then gone. */
  take(): CatalogRequest {
    const request = this.store.getState();
    if (request.kind !== 'none') this.store.setState(NONE, true);
    return request;
  }
}

// One for the run; it holds no data worth a reset.
export const catalogRequestProvider = new CatalogRequestNotifier();
