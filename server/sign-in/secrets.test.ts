import { tokenHash } from './secrets';

// Stored sessions are looked up by this hash: another algorithm or encoding would sign every
// customer out. The vectors are SHA-256 of the UTF-8 text, in lowercase hex.
it.each([
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['Ключ', '248f99a1d270a28f646c90298f70d8f3eba39bac549805d2f9e66971ab7dd8a7'],
])('the token %j is stored as its SHA-256', (token, hex) => {
  expect(tokenHash(token)).toBe(hex);
});
