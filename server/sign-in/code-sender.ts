/**
 * Delivers a sign-in code to a phone; an SMS gateway implements this. None is built in: in dev
 * mode the code is printed to the server's console and returned as "debug_code" instead.
 */
export interface CodeSender {
  send(phone: string, code: string): Promise<void>;
}
