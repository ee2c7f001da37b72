/** The soft hyphen: an invisible place where a line may break, drawn as "-" when it does. */
export const SOFT_HYPHEN = '\u00AD';

// Russian and Kazakh vowels; the rest of the Cyrillic letters count as consonants.
const VOWELS = new Set('аәеёиоөуұүыіэюяАӘЕЁИОӨУҰҮЫІЭЮЯ');
// Letters that never start a syllable: they stay with the letter before them.
const NO_START = new Set('ьъйЬЪЙ');
const CYRILLIC_WORD = /^[\u0400-\u04FF]+$/;

const isVowel = (letter: string) => VOWELS.has(letter);

/**
 * Where a Cyrillic word may be split between syllables: after a vowel that a consonant and a
 * vowel follow (ба-сар), or between two consonants (тіс-ке). Each part keeps two letters and a
 * vowel; other words are left whole.
 */
export function syllableBreaks(word: string): number[] {
  if (!CYRILLIC_WORD.test(word)) return [];
  const letters = [...word];
  const breaks: number[] = [];
  let last = 0;
  for (let at = 2; at <= letters.length - 2; at += 1) {
    const before = letters[at - 1];
    const after = letters[at];
    if (NO_START.has(after)) continue;
    // Each part, from the previous break, is a syllable of its own: two letters and a vowel.
    const part = letters.slice(last, at);
    const right = letters.slice(at);
    if (part.length < 2 || !part.some(isVowel) || !right.some(isVowel)) continue;
    const vowelThenSyllable = isVowel(before) && !isVowel(after) && isVowel(letters[at + 1] ?? '');
    const betweenConsonants = !isVowel(before) && !isVowel(after);
    if (vowelThenSyllable || betweenConsonants) {
      breaks.push(at);
      last = at;
    }
  }
  return breaks;
}

/**
 * The text with soft hyphens between the syllables of its longer words, so that a narrow line
 * breaks a long word at a syllable rather than between any two letters.
 */
export function hyphenateSyllables(text: string, minLength = 8): string {
  return text.replace(/[\u0400-\u04FF]+/g, (word) => {
    if ([...word].length < minLength) return word;
    const letters = [...word];
    const breaks = new Set(syllableBreaks(word));
    return letters.map((letter, i) => (breaks.has(i) ? SOFT_HYPHEN + letter : letter)).join('');
  });
}
