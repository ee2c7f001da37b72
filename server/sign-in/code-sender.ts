/** Delivers a sign-in code to a phone. An SMS gateway implements this; none is built in. */
export interface CodeSender {
  send(phone: string, code: string): Promise<void>;
}

/** Development: the code goes to the server's console instead of an SMS. */
export function consoleCodeSender(log: (line: string) => void): CodeSender {
  return {
    async send(phone, code) {
      log(`sign-in code for ${phone}: ${code}`);
    },
  };
}
