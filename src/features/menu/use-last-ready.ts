import { useState } from 'react';

import type { AsyncValue } from '@/state/holder';

/**
 * The ready value of an asynchronous holder, kept while a reload runs so that a refresh does not
 * blank what is shown; undefined before the first value and after a failure.
 */
export function useLastReady<T>(value: AsyncValue<T>): T | undefined {
  const [last, setLast] = useState<T | undefined>(undefined);
  if (value.status === 'ready' && value.value !== last) setLast(value.value);
  if (value.status === 'failed' && last !== undefined) setLast(undefined);
  if (value.status === 'ready') return value.value;
  return value.status === 'waiting' ? last : undefined;
}
