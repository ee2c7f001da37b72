import {
  EMPTY_BOXES,
  backspaceIn,
  enterDigits,
  resendCountdownText,
  type Boxes,
} from './otp-digits';

const boxes = (code: string): Boxes => [...code.padEnd(4, ' ')].map((c) => (c === ' ' ? '' : c));

it.each([
  ['a digit fills its box and moves on', '', 0, '5', '5', 1],
  ['the third digit moves to the last box', '12', 2, '3', '123', 3],
  ['the fourth digit keeps the focus where it is', '123', 3, '4', '1234', undefined],
  ['a letter is dropped', '1', 1, 'a', '1', undefined],
  ['erasing a digit moves back', '12', 1, '', '1', 0],
  ['erasing the first box stays there', '1', 0, '', '', undefined],
  ['a digit typed after the one in the box replaces it', '1', 0, '17', '7', 1],
  ['a digit typed before the one in the box replaces it', '1', 0, '71', '7', 1],
  ['a pasted code fills all four boxes', '', 0, '4821', '4821', undefined],
  ['a pasted code fills all four wherever it lands', '9', 2, '4821', '4821', undefined],
  ['a code pasted with spaces and a dash', '', 0, '48-2 1', '4821', undefined],
  ['an autofilled code longer than four keeps the first four', '', 0, '482157', '4821', undefined],
  ['two pasted digits fill from that box on', '1', 1, '23', '123', 3],
])('%s', (_why, before, index, text, after, focus) => {
  const change = enterDigits(boxes(before), index, text);
  expect(change.boxes.join('')).toBe(after);
  expect(change.boxes).toHaveLength(4);
  expect(change.focus).toBe(focus);
});

it.each([
  ['in an empty box it clears the one before and goes there', '12', 2, '1', 1],
  ['in the last, empty box', '123', 3, '12', 2],
  ['in the first box there is nowhere to go', '', 0, undefined, undefined],
  ['in a box with a digit its own text change handles it', '12', 1, undefined, undefined],
])('Backspace %s', (_why, before, index, after, focus) => {
  const change = backspaceIn(boxes(before), index);
  expect(change?.boxes.join('')).toBe(after);
  expect(change?.focus).toBe(focus);
});

it('starts with four empty boxes', () => {
  expect(EMPTY_BOXES).toEqual(['', '', '', '']);
});

it.each([
  [60, 'Отправить код повторно через 0:60'],
  [9, 'Отправить код повторно через 0:09'],
  [1, 'Отправить код повторно через 0:01'],
])('the countdown at %i s reads %s', (seconds, text) => {
  expect(resendCountdownText(seconds)).toBe(text);
});
