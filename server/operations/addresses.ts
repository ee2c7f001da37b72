import { z } from 'zod';

import { quoteFor } from '../domain/delivery-zone';
import { geocodeText } from '../geo/gazetteer';
import { notFound, unprocessable } from '../http/envelope';
import type { Address } from '../storage/repository';

import { addressesSchema } from './answer-schemas';
import { readUnderSession, sessionForRead, signedIn } from './authenticate';
import type { Operation } from './context';
import { parseBody, textField } from './validate';

export function addressTitle(a: {
  street: string;
  house: string;
  porch: string;
  apartment: string;
}): string {
  const parts = [a.house === '' ? a.street : `${a.street}, ${a.house}`];
  if (a.porch !== '') parts.push(`подъезд ${a.porch}`);
  if (a.apartment !== '') parts.push(`кв. ${a.apartment}`);
  return parts.join(', ');
}

export function addressJson(a: Address) {
  return {
    id: a.id,
    title: addressTitle(a),
    street: a.street,
    house: a.house,
    porch: a.porch,
    apartment: a.apartment,
    latitude: a.lat,
    longitude: a.lng,
  };
}

/** The delivery ring of a saved address: from its coordinates, else from the gazetteer. */
export function zoneOf(address: Address) {
  if (address.lat !== null && address.lng !== null) {
    return quoteFor({ lat: address.lat, lng: address.lng });
  }
  const place = geocodeText(`${address.street} ${address.house}`);
  return place ? quoteFor(place) : undefined;
}

export const MAX_ADDRESSES = 20;

/** A coordinate as the app sends it: decimal text (or a number), or empty for none. */
const coordinate = z.union([z.string(), z.number()]).nullish();

function readCoordinate(value: string | number | null | undefined, limit: number, label: string) {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'number' ? String(value) : value.trim();
  if (text === '') return null;
  const n = /^-?\d{1,3}(\.\d{1,15})?$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) {
    throw unprocessable('bad_coordinate', `${label}: некорректное значение`);
  }
  return n;
}

/** An address id as the app sends it: a whole number, or a text holding one. */
export const addressId = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
]);

const addressesList: Operation = {
  verb: 'GET',
  session: 'read',
  answer: addressesSchema,
  async run(call) {
    const { hash } = await sessionForRead(call, () => undefined);
    const list = readUnderSession(call.ctx, hash, await call.ctx.repo.addressesBySession(hash));
    return { addresses: list.map(addressJson) };
  },
};

const addAddress: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const input = parseBody(
      z.object({
        street: z.string(),
        house: z.string().nullish(),
        porch: z.string().nullish(),
        apartment: z.string().nullish(),
        longitude: coordinate,
        latitude: coordinate,
        city_id: z.number().int().nullish(),
      }),
      call.body,
    );
    const street = textField(input.street, 'Улица', 200, unprocessable, { required: true });
    const house = textField(input.house ?? '', 'Дом', 30, unprocessable);
    const porch = textField(input.porch ?? '', 'Подъезд', 20, unprocessable);
    const apartment = textField(input.apartment ?? '', 'Квартира', 20, unprocessable);
    const lat = readCoordinate(input.latitude, 90, 'Широта');
    const lng = readCoordinate(input.longitude, 180, 'Долгота');
    if ((lat === null) !== (lng === null)) {
      throw unprocessable('bad_coordinate', 'Нужны обе координаты или ни одной');
    }
    const { repo, now } = call.ctx;
    const saved = await repo.addAddressIfRoom(
      customer.id,
      { street, house, porch, apartment, lat, lng },
      now(),
      MAX_ADDRESSES,
    );
    if (!saved) {
      throw unprocessable('too_many', `Можно сохранить не больше ${MAX_ADDRESSES} адресов`);
    }
    return { status: 'done', address: addressJson(saved) };
  },
};

const deleteAddress: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const { address_id: id } = parseBody(z.object({ address_id: addressId }), call.body);
    // Someone else's address looks exactly like a missing one.
    if (!(await call.ctx.repo.deleteAddress(customer.id, id))) {
      throw notFound('address_not_found', 'Адрес не найден');
    }
    return { status: 'done' };
  },
};

export const addressOperations = {
  'account.addresses': addressesList,
  'account.add_address': addAddress,
  'account.delete_address': deleteAddress,
} as const;
