import { useHolder, valueStore, type Holder } from './holder';

/**
 * The delivery address the customer picked in the menu header: only a label for this run, never
 * stored, so that the checkout can start from it.
 */
export class DeliveryAddressNotifier implements Holder<string | undefined> {
  readonly store = valueStore<string | undefined>(undefined);

  get state(): string | undefined {
    return this.store.getState();
  }

  choose(title: string): void {
    this.store.setState(title, true);
  }
}

export const deliveryAddressProvider = new DeliveryAddressNotifier();

export function useDeliveryAddress(): string | undefined {
  return useHolder(deliveryAddressProvider, (title) => title);
}
