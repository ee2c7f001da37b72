import { AddedToastHost } from './added-toast';
import { ChoiceSheetHost } from './choice-sheet';

/**
 * The layers the shopping tiles draw over every page: the size choice and the add toasts, which
 * keep clear of the floating bar of the screen at `location`.
 */
export function ShopOverlays({ location }: { readonly location?: string }) {
  return (
    <>
      <ChoiceSheetHost />
      <AddedToastHost location={location} />
    </>
  );
}
