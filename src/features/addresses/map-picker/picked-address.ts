import type { MapPoint } from './build-html';

export type LabelType = 'home' | 'work' | 'other';

export const LABEL_TYPES: readonly LabelType[] = ['home', 'work', 'other'];

/** What the picker hands back when the customer saves. */
export interface PickedAddress {
  readonly label_type: LabelType;
  readonly address_line: string;
  /** Trimmed; never empty. */
  readonly street: string;
  /** Trimmed; may be empty. */
  readonly house: string;
  /** The point, only when the map or a forward lookup gave one; null otherwise. */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly flat: string | null;
  readonly entrance: string | null;
}

export interface PickerFields {
  readonly street: string;
  readonly house: string;
  readonly entrance: string;
  readonly flat: string;
  readonly labelType: LabelType;
}

/** The one-line address: street, then house, entrance and flat when given. */
export function addressLine(street: string, house: string, entrance: string, flat: string): string {
  let line = street.trim();
  if (house.trim() !== '') line += `, д. ${house.trim()}`;
  if (entrance.trim() !== '') line += `, под. ${entrance.trim()}`;
  if (flat.trim() !== '') line += `, кв. ${flat.trim()}`;
  return line;
}

/** The record to hand back, or undefined when the street is empty. */
export function pickedAddress(
  fields: PickerFields,
  point: MapPoint | undefined,
): PickedAddress | undefined {
  const street = fields.street.trim();
  if (street === '') return undefined;
  const optional = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    label_type: fields.labelType,
    address_line: addressLine(street, fields.house, fields.entrance, fields.flat),
    street,
    house: fields.house.trim(),
    lat: point?.lat ?? null,
    lng: point?.lng ?? null,
    flat: optional(fields.flat),
    entrance: optional(fields.entrance),
  };
}
