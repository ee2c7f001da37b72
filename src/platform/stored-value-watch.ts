/** Calls back when another window changes a stored key; a phone application has no other window. */
export type StoredValueWatch = (
  key: string,
  onChange: (value: string | null) => void,
) => () => void;

export const watchStoredValue: StoredValueWatch = () => () => undefined;
