import {
  normalizeEnteredPhone,
  filterPhoneInput,
  isValidPhone,
  maskPhone,
  nextPhoneText,
  PHONE_FIELD_START,
} from './phone-input';

it.each([
  ['letters and dots are dropped', '+7 70a1.55b5', '+7 701555'],
  ['brackets, dashes and spaces stay', '+7 (701) 555-07-07', '+7 (701) 555-07-07'],
  ['an emoji and a tab go, the tab as a space', '8701\t🌯5', '8701 5'],
])('the filter: %s', (_why, typed, kept) => {
  expect(filterPhoneInput(typed)).toBe(kept);
});

it.each([
  ['the field as it starts', PHONE_FIELD_START, '+7', false],
  ['8 and ten digits', '87015550707', '+77015550707', true],
  ['ten digits alone', '7015550707', '+77015550707', true],
  [
    'a number typed with +7, brackets, spaces and dashes',
    '+7 (701) 555-07-07',
    '+77015550707',
    true,
  ],
  ['8 and five digits', '870155', '+870155', false],
  ['twelve digits, sent as typed', '+375291234567', '+375291234567', true],
  ['+7 and nine digits gets no second 7', '+7 701 555 070', '+7701555070', false],
  ['+8 and ten digits stays as typed', '+87015550707', '+87015550707', true],
])('%s normalizes to %s', (_why, typed, normalized, valid) => {
  expect(normalizeEnteredPhone(typed)).toBe(normalized);
  expect(isValidPhone(typed)).toBe(valid);
});

it.each([
  ['the start alone', '+7 ', '+7 '],
  ['the first digits', '+7701', '+7 (701'],
  ['a full Kazakh number', '+77015550707', '+7 (701) 555 07 07'],
  ['a pasted number with dashes', '+7 (701) 555-07-07', '+7 (701) 555 07 07'],
  ['a number with 8 in front', '87015550707', '8 (701) 555 07 07'],
  ['digits past the eleventh follow', '+770155507071', '+7 (701) 555 07 07 1'],
  ['another country stays as typed', '+375 29 1234567', '+375 29 1234567'],
  ['ten bare digits stay as typed', '7015550707', '7015550707'],
])('the mask: %s', (_why, typed, shown) => {
  expect(maskPhone(typed)).toBe(shown);
  // The mask never changes what is sent.
  expect(normalizeEnteredPhone(shown)).toBe(normalizeEnteredPhone(typed));
});

it.each([
  ['typing a digit', '+7 (701', '+7 (7015', '+7 (701) 5'],
  ['erasing a space the mask added takes the last digit', '+7 (701) 5', '+7 (701)5', '+7 (701'],
  ['erasing a bracket the mask added takes the last digit', '+7 (701', '+7 701', '+7 (70'],
  ['erasing the space after +7 empties the number', '+7 ', '+7', '+'],
  ['erasing the last digit', '+7 (701) 555 07 07', '+7 (701) 555 07 0', '+7 (701) 555 07 0'],
  ['erasing everything', '+7 (701', '', ''],
])('the field: %s', (_why, previous, typed, next) => {
  expect(nextPhoneText(previous, typed)).toBe(next);
});
