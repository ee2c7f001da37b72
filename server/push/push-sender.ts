import { statusName, type OrderStatus } from '../domain/order-status';

import type { Device } from './device-platform';

/** What a device shows for one push: plain texts and an in-app location. */
export interface PushNote {
  readonly title: string;
  readonly body: string;
  readonly route: string;
}

/** Hands pushes to whatever delivers them to devices. */
export interface PushSender {
  /** Yields how many of the devices the message was handed on for. */
  send(devices: readonly Device[], note: PushNote): Promise<number>;
  /** Says where messages go, for the staff command's output. */
  readonly describe: string;
}

/** The message a customer gets when staff move an order on. */
export function orderStatusNote(orderId: number, status: OrderStatus): PushNote {
  const name = statusName(status);
  return {
    title: `Заказ №${orderId}: ${name}`,
    body: `Статус вашего заказа №${orderId} теперь «${name}»`,
    route: `/order-success/${orderId}`,
  };
}

/** A server without a push gateway: nothing is delivered, and the output says so. */
export const noGatewaySender: PushSender = {
  describe: 'no push gateway configured',
  send: async () => 0,
};
