/**
 * Delivers a sign-in code to a phone; the SMS providers of `sms-gateway.ts` implement this. In
 * dev mode without one the code is printed to the server's console and returned as "debug_code".
 */
export interface CodeSender {
  send(phone: string, code: string): Promise<void>;
}
