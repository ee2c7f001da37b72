/** Whether the device has a network connection, and word when that changes. */
export interface NetworkStatus {
  /** False only when the device knows it has no connection; a flaky one still reads true. */
  isOnline(): boolean;
  /** Calls back with the new state at every change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

// Without a connectivity module in this build, a phone counts as online: a request that fails
// still tells the customer so, only the advance notice is missing.
export const networkStatus: NetworkStatus = {
  isOnline: () => true,
  subscribe: () => () => undefined,
};
