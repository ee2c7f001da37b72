/** Calls back when another tab of the page changes a stored key (or clears the whole store). */
export type StoredValueWatch = (
  key: string,
  onChange: (value: string | null) => void,
) => () => void;

export const watchStoredValue: StoredValueWatch = (key, onChange) => {
  if (typeof window === 'undefined') return () => undefined;
  // The key-value store is localStorage on the web; the browser tells the other tabs of a write.
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key === key) onChange(event.newValue);
    else if (event.key === null) onChange(null);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
};
