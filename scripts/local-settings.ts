/**
 * Build settings of the local reference system (`npm start` and the journeys): test keys in the
 * form the map services use, which open nothing but the backend's own stand-ins, and the map
 * script that backend serves. A real build supplies its keys through the environment instead.
 */
export const LOCAL_MAPS_API_KEY = '0e1d2c3b-4a59-4687-9a1b-5c0de1a7e5f1';
export const LOCAL_SUGGEST_API_KEY = '6b7a8c9d-0e1f-4a2b-8c3d-4e5f6a7b8c9d';

/** The keys a local build carries: the environment's when given, else the test keys. */
export function localMapKeys(env: NodeJS.ProcessEnv = process.env): {
  readonly maps: string;
  readonly suggest: string;
} {
  return {
    maps: env.EXPO_PUBLIC_MAPS_API_KEY || LOCAL_MAPS_API_KEY,
    suggest: env.EXPO_PUBLIC_SUGGEST_API_KEY || LOCAL_SUGGEST_API_KEY,
  };
}

/** The map script of the reference backend at `origin`. */
export function localMapsScriptUrl(origin: string): string {
  return `${origin.replace(/\/+$/, '')}/2.1/`;
}
