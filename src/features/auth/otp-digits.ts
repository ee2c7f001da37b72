import type { Lang } from '@/core/l10n/app-strings';
import { screenText } from '@/core/l10n/screen-texts';

/** The code's length: four boxes, one digit each. */
export const CODE_LENGTH = 4;

export type Boxes = readonly string[];

export const EMPTY_BOXES: Boxes = Array.from({ length: CODE_LENGTH }, () => '');

export interface BoxChange {
  readonly boxes: Boxes;
  /** The box to focus next, or undefined to leave the focus where it is. */
  readonly focus?: number;
}

/**
 * The boxes after box `index` changed to `text`. One digit fills the box and moves on; an
 * emptied box moves back; several digits at once (a paste, the keyboard's code suggestion) fill
 * the boxes from this one onwards. Anything but digits is dropped.
 */
export function enterDigits(boxes: Boxes, index: number, text: string): BoxChange {
  const digits = text.replace(/\D/g, '');
  const next = [...boxes];
  if (digits === '') {
    next[index] = '';
    return { boxes: next, focus: text === '' && index > 0 ? index - 1 : undefined };
  }
  // A digit typed into a box that already holds one replaces it.
  // The old digit stays on the side of the caret it was on; the new one is the other.
  const old = boxes[index];
  let incoming = digits;
  if (digits.length === 2 && old !== '') {
    if (digits.startsWith(old)) incoming = digits.slice(1);
    else if (digits.endsWith(old)) incoming = digits.slice(0, 1);
  }
  // A whole code lands in all four boxes, wherever it was pasted.
  const start = incoming.length >= CODE_LENGTH ? 0 : index;
  const placed = incoming.slice(0, CODE_LENGTH - start);
  for (let i = 0; i < placed.length; i += 1) next[start + i] = placed[i];
  const last = start + placed.length - 1;
  return { boxes: next, focus: last < CODE_LENGTH - 1 ? last + 1 : undefined };
}

/**
 * Backspace pressed in box `index`. In an empty box it reaches back: the box before it is emptied
 * and takes the focus. A box with a digit loses it through its own text change instead.
 */
export function backspaceIn(boxes: Boxes, index: number): BoxChange | undefined {
  if (boxes[index] !== '' || index === 0) return undefined;
  const next = [...boxes];
  next[index - 1] = '';
  return { boxes: next, focus: index - 1 };
}

export const codeOf = (boxes: Boxes): string => boxes.join('');

export const isFull = (boxes: Boxes): boolean => codeOf(boxes).length === CODE_LENGTH;

/** The countdown's text: "0:" and the seconds with at least two digits. */
export function resendCountdownText(secondsLeft: number, lang: Lang = 'ru'): string {
  return screenText('otp_countdown', lang, { ss: String(secondsLeft).padStart(2, '0') });
}
