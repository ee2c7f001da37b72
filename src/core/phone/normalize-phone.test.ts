import { normalizePhone } from './normalize-phone';

it.each([
  ['a local number with an 8, brackets and dashes', '8 (700) 123-45-67', '+77001234567'],
  ['the international form with spaces', '+7 701 555 11 22', '+77015551122'],
  ['ten digits alone', '7001234567', '+77001234567'],
  ['a short number keeps its 8', '8 12345', '+812345'],
  ['longer than usual stays as typed', '+7 700 123 45 67 8', '+770012345678'],
  ['no digits', 'звоните', ''],
  ['empty', '', ''],
])('%s', (_name, text, expected) => {
  expect(normalizePhone(text)).toBe(expected);
});
