import * as Clipboard from 'expo-clipboard';

export interface ClipboardService {
  /** Puts the text on the system clipboard; false when the platform refused it. */
  copy(text: string): Promise<boolean>;
}

export const clipboard: ClipboardService = {
  async copy(text) {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
