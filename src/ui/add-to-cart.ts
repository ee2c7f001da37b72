import type { Product } from '@/state/catalog-provider';
import { haptics } from '@/platform/haptics';
import { cartProvider } from '@/state/cart-provider';

import { showAddedToast } from './added-toast';
import { openChoiceSheet } from './choice-sheet';

/**
 * The add button of a product: a plain product goes to the cart at once; one with sizes or
 * variants first asks which, so that every product can be ordered.
 */
export function addFromCard(product: Product): void {
  haptics.light();
  if (product.hasSizes || product.hasVariants) {
    openChoiceSheet(product);
    return;
  }
  cartProvider().add(product);
  showAddedToast();
}
