import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { JsonRecord } from '@/core/json/read';
import { pushClient, type PushMessage } from '@/platform/push-service';
import { useAuth } from '@/state/auth-provider';
import { velmoraApiProvider } from '@/state/services';

import { findOrder } from './order-tracking';

export const POLL_MS = 15_000;

// The push client takes listeners for the whole run; one is registered and fans out to the
// screens that are showing an order.
const pushListeners = new Set<(message: PushMessage) => void>();
let pushHooked = false;
function onPush(listener: (message: PushMessage) => void): () => void {
  if (!pushHooked) {
    pushHooked = true;
    try {
      pushClient.onMessage((message) => pushListeners.forEach((l) => l(message)));
    } catch {
      // No push on this device: the poll alone keeps the timeline current.
    }
  }
  pushListeners.add(listener);
  return () => pushListeners.delete(listener);
}

function isAboutOrder(message: PushMessage, orderId: string): boolean {
  const route = message.data.route ?? '';
  return route === `/order-success/${orderId}` || message.data.order_id === orderId;
}

/**
 * How far the reading of the order got: `none` for a guest (whose orders cannot be listed) or
 * a session not read yet, `waiting` before the first answer, then `found` or `missing`.
 */
export type OrderRead = 'none' | 'waiting' | 'found' | 'missing';

/**
 * The stored record of the order, read back while the screen is shown and the app is in the
 * foreground: every 15 s, and at once when a push about the order arrives. A guest, whose
 * orders cannot be listed, gets none.
 */
export function useOrderRecord(orderId: string): {
  readonly record: JsonRecord | undefined;
  readonly read: OrderRead;
} {
  const token = useAuth((state) => state.token);
  const [order, setOrder] = useState<JsonRecord | undefined>();
  const [answered, setAnswered] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const refresh = useCallback(async () => {
    if (token === undefined) return;
    const orders = await velmoraApiProvider().fetchOrders(token);
    const found = findOrder(orders, orderId);
    if (!shown.current) return;
    setAnswered(true);
    // A failed read (empty list) keeps what was shown.
    if (found !== undefined) setOrder(found);
  }, [token, orderId]);

  useFocusEffect(
    useCallback(() => {
      if (token === undefined) return undefined;
      let timer: ReturnType<typeof setInterval> | undefined;
      const start = () => {
        if (timer !== undefined) return;
        void refresh();
        timer = setInterval(() => void refresh(), POLL_MS);
      };
      const stop = () => {
        if (timer !== undefined) clearInterval(timer);
        timer = undefined;
      };
      if (AppState.currentState !== 'background') start();
      const appState = AppState.addEventListener('change', (next) =>
        next === 'active' ? start() : stop(),
      );
      const unhook = onPush((message) => {
        if (isAboutOrder(message, orderId)) void refresh();
      });
      return () => {
        stop();
        appState.remove();
        unhook();
      };
    }, [token, orderId, refresh]),
  );
  const read: OrderRead =
    token === undefined ? 'none' : order !== undefined ? 'found' : answered ? 'missing' : 'waiting';
  return { record: order, read };
}
