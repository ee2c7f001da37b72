import { AddedToastHost } from './added-toast';
import { ChoiceSheetHost } from './choice-sheet';

/** The layers the shopping tiles draw over every page: the size choice and the add toasts. */
export function ShopOverlays() {
  return (
    <>
      <ChoiceSheetHost />
      <AddedToastHost />
    </>
  );
}
