import { keyValueStore, type KeyValueStore } from '@/platform/key-value-store';
import { secureStore, type SecureStore } from '@/platform/secure-store';

/**
 * Holds the holders' storage calls until the start-up is through the first-launch reset: the
 * root draws its screens at once, and a holder made by the first screen must not read (or write)
 * what the reset is about to clear.
 */
export interface StartupGate {
  /** Settles once the gate has been opened; never rejects. */
  readonly passed: Promise<void>;
  readonly isOpen: () => boolean;
  open(): void;
}

export function createStartupGate(): StartupGate {
  let release: () => void = () => undefined;
  let opened = false;
  const passed = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    passed,
    isOpen: () => opened,
    open() {
      opened = true;
      release();
    },
  };
}

/** The key-value store whose every call waits for the gate first. */
export function gatedKeyValueStore(kv: KeyValueStore, gate: StartupGate): KeyValueStore {
  return {
    getItem: (key) => gate.passed.then(() => kv.getItem(key)),
    setItem: (key, value) => gate.passed.then(() => kv.setItem(key, value)),
    removeItem: (key) => gate.passed.then(() => kv.removeItem(key)),
    clear: () => gate.passed.then(() => kv.clear()),
  };
}

/** The secure store whose every call waits for the gate first. */
export function gatedSecureStore(secure: SecureStore, gate: StartupGate): SecureStore {
  return {
    getItem: (key) => gate.passed.then(() => secure.getItem(key)),
    setItem: (key, value) => gate.passed.then(() => secure.setItem(key, value)),
    removeItem: (key) => gate.passed.then(() => secure.removeItem(key)),
  };
}

/** The one gate of the run; the root opens it when the first-launch reset is done. */
export const startupGate = createStartupGate();

/** The stores the shared holders use: the device's own, behind the start-up gate. */
export const holderKeyValueStore = gatedKeyValueStore(keyValueStore, startupGate);
export const holderSecureStore = gatedSecureStore(secureStore, startupGate);
