import type { AuthApiClient } from '../auth-api';

/** A backend whose sign-in calls succeed with nothing and whose "who am I" never answers. */
export function quietAuthApi(overrides: Partial<AuthApiClient> = {}): AuthApiClient {
  return {
    requestOtp: async () => ({}),
    verifyOtp: async () => ({}),
    me: () => new Promise(() => undefined),
    setName: async () => ({}),
    logout: async () => ({}),
    ...overrides,
  };
}
