/**
 * The loopback port of the journeys' backend; the web build for the journeys points at it.
 * Settable so that two checkouts on one machine can run their journeys side by side.
 */
export const E2E_PORT = Number(process.env.VELMORA_E2E_PORT ?? '') || 18787;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
