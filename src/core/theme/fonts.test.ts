import { interFamily, interFonts } from './fonts';

describe('interFamily', () => {
  it.each([
    [100, 'Inter_400Regular'],
    [400, 'Inter_400Regular'],
    [449, 'Inter_400Regular'],
    [450, 'Inter_500Medium'],
    [500, 'Inter_500Medium'],
    [600, 'Inter_600SemiBold'],
    [700, 'Inter_700Bold'],
    [800, 'Inter_800ExtraBold'],
    [900, 'Inter_900Black'],
    [1000, 'Inter_900Black'],
    [Number.NaN, 'Inter_400Regular'],
  ])('weight %p → %s', (weight, family) => {
    expect(interFamily(weight)).toBe(family);
  });

  it('only names families that the font map loads', () => {
    for (let weight = 0; weight <= 1000; weight += 50) {
      expect(Object.keys(interFonts)).toContain(interFamily(weight));
    }
  });
});
