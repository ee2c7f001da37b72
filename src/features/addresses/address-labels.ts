import { isRecord, parseJson } from '@/core/json/read';
import type { StringKey } from '@/core/l10n/app-strings';
import type { KeyValueStore } from '@/platform/key-value-store';
import { ADDRESS_LABELS_KEY } from '@/state/auth-provider';

import { LABEL_TYPES, type LabelType } from './map-picker/picked-address';

// The backend keeps no label for an address, so the label the customer picked lives on this
// device, keyed by the address number the backend gave; a sign-out removes them.
export { ADDRESS_LABELS_KEY };

export type AddressLabels = Readonly<Record<string, LabelType>>;

const isLabel = (value: unknown): value is LabelType =>
  typeof value === 'string' && (LABEL_TYPES as readonly string[]).includes(value);

export async function loadAddressLabels(kv: KeyValueStore): Promise<AddressLabels> {
  try {
    const stored = parseJson((await kv.getItem(ADDRESS_LABELS_KEY)) ?? '');
    if (!isRecord(stored)) return {};
    const labels: Record<string, LabelType> = {};
    for (const [id, label] of Object.entries(stored)) {
      if (/^\d+$/.test(id) && isLabel(label)) labels[id] = label;
    }
    return labels;
  } catch {
    return {};
  }
}

/** Writes the labels; a refused write only costs the labels, never the addresses. */
export async function storeAddressLabels(kv: KeyValueStore, labels: AddressLabels): Promise<void> {
  try {
    await kv.setItem(ADDRESS_LABELS_KEY, JSON.stringify(labels));
  } catch {
    // nothing to do: the addresses themselves live on the backend
  }
}

/** The label's words, looked up in the current language. */
export const LABEL_TEXT: Readonly<Record<LabelType, StringKey>> = {
  home: 'label_home',
  work: 'label_work',
  other: 'label_other',
};
