import { SOFT_HYPHEN, hyphenateSyllables, syllableBreaks } from './syllable-breaks';

const split = (word: string) => {
  const breaks = syllableBreaks(word);
  const parts: string[] = [];
  let from = 0;
  for (const at of [...breaks, word.length]) {
    parts.push(word.slice(from, at));
    from = at;
  }
  return parts.join('-');
};

describe('syllableBreaks', () => {
  it.each([
    ['a long Kazakh category name', 'Тіскебасарлар', 'Тіс-ке-ба-сар-лар'],
    ['Kazakh "favourites", у closing a syllable', 'Таңдаулылар', 'Таң-дау-лы-лар'],
    ['a Russian word with a soft sign kept on its syllable', 'Картошечка', 'Кар-то-шеч-ка'],
    ['й stays with the vowel before it', 'Сайдайын', 'Сай-дайын'],
    ['two consonants in a row break once', 'Избранное', 'Из-бран-ное'],
    ['a short word', 'Соус', 'Соус'],
    ['a word with a Latin letter stays whole', 'Fribox', 'Fribox'],
  ])('%s', (_why, word, expected) => {
    expect(split(word)).toBe(expected);
  });

  it('never leaves a part without a vowel or shorter than two letters', () => {
    for (const word of ['Тіскебасарлар', 'Избранное', 'Сусындар', 'Встреча', 'Жолсерік']) {
      const breaks = syllableBreaks(word);
      let from = 0;
      for (const at of [...breaks, word.length]) {
        const part = word.slice(from, at);
        expect(part.length).toBeGreaterThanOrEqual(2);
        expect(part).toMatch(/[аәеёиоөуұүыіэюя]/i);
        from = at;
      }
    }
  });
});

describe('hyphenateSyllables', () => {
  it('puts soft hyphens only into the long words of a phrase', () => {
    expect(hyphenateSyllables('Тіскебасарлар мен сусын')).toBe(
      `Тіс${SOFT_HYPHEN}ке${SOFT_HYPHEN}ба${SOFT_HYPHEN}сар${SOFT_HYPHEN}лар мен сусын`,
    );
  });
});
