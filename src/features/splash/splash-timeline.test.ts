import {
  backgroundInner,
  easeInOut,
  easeInOutCubic,
  easeOutBack,
  easeOutCubic,
  finalWrapPose,
  ing,
  ingredientPose,
  INTERVALS,
  intervalValue,
  lavashPose,
  SPLASH_MS,
  wordmarkPose,
} from './splash-timeline';

const at = (ms: number) => ms / SPLASH_MS;

describe('curves', () => {
  it.each([
    ['ease-out cubic', easeOutCubic],
    ['ease-out back', easeOutBack],
    ['ease-in-out cubic', easeInOutCubic],
    ['ease-in-out', easeInOut],
  ])('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 5);
    expect(curve(1)).toBeCloseTo(1, 5);
  });

  it.each([
    ['ease-in-out cubic', easeInOutCubic],
    ['ease-in-out', easeInOut],
  ])('%s is symmetric about its middle', (_name, curve) => {
    expect(curve(0.5)).toBeCloseTo(0.5, 4);
    expect(curve(0.2) + curve(0.8)).toBeCloseTo(1, 4);
  });

  it('ease-out back overshoots above 1 before settling', () => {
    expect(Math.max(...[0.6, 0.7, 0.8, 0.9].map(easeOutBack))).toBeGreaterThan(1.05);
  });
});

describe('intervalValue', () => {
  it.each([
    ['before the interval', 0.2, 0],
    ['at its start', 0.22, 0],
    ['after it', 0.9, 1],
    ['at its end', 0.36, 1],
  ])('%s', (_name, c, expected) => {
    expect(intervalValue({ begin: 0.22, end: 0.36, curve: 'easeOutBack' }, c)).toBe(expected);
  });
});

describe('the scene over time', () => {
  it('at 0.5 s the lavash grows and turns, no ingredient yet, no wordmark', () => {
    const c = at(500);
    const lavash = lavashPose(c);
    expect(lavash.scale).toBeGreaterThan(0);
    expect(lavash.scale).toBeLessThanOrEqual(1);
    expect(lavash.angle).toBeGreaterThan(0);
    expect(lavash.angle).toBeLessThan(0.45);
    expect(lavash.opacity).toBe(1);
    expect(ing.map((item) => ingredientPose(item, c).visible)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(wordmarkPose(c).opacity).toBe(0);
  });

  it('at 2.05 s every ingredient rests in place and the lavash is fading', () => {
    const c = at(2050);
    for (const item of ing) {
      const pose = ingredientPose(item, c);
      expect(pose).toMatchObject({ visible: true, x: item.rest.x, y: item.rest.y, angle: 0 });
      expect(pose.opacity).toBeLessThan(1);
    }
    expect(lavashPose(c).opacity).toBeLessThan(1);
    expect(lavashPose(c).opacity).toBeGreaterThan(0);
  });

  it('at 2.5 s the lavash and ingredients are gone, the wrap springs up, the sparkle spreads', () => {
    const c = at(2500);
    expect(lavashPose(c).opacity).toBe(0);
    expect(ing.every((item) => ingredientPose(item, c).opacity === 0)).toBe(true);
    expect(finalWrapPose(c).visible).toBe(true);
    expect(intervalValue(INTERVALS.sparkle, c)).toBeGreaterThan(0);
    expect(intervalValue(INTERVALS.sparkle, c)).toBeLessThan(1);
  });

  it('at the end the wordmark is fully shown with its 70 px line', () => {
    expect(wordmarkPose(1)).toEqual({ opacity: 1, dy: 0, lineWidth: 70 });
  });

  it.each([
    ['the lavash', (c: number) => lavashPose(c).scale],
    ['the finished wrap', (c: number) => finalWrapPose(c).scale],
  ])('%s never grows past full size while its curve overshoots', (_name, scaleAt) => {
    const scales = Array.from({ length: 341 }, (_, i) => scaleAt(i / 340));
    expect(Math.max(...scales)).toBe(1);
  });

  it.each([
    ['meat drops between 748 and 1224 ms', 0, 748, 1224],
    ['fire, the last, between 1564 and 2040 ms', 4, 1564, 2040],
  ])('%s', (_name, i, from, to) => {
    const item = ing[i];
    expect(ingredientPose(item, at(from - 1)).visible).toBe(false);
    expect(ingredientPose(item, at(from + 10)).visible).toBe(true);
    expect(ingredientPose(item, at(to)).y).toBe(item.rest.y);
  });

  it.each([
    ['at the start: the plain ground', 0, 0, 'rgb(30, 42, 26)'],
    [
      'glow at full breath',
      1,
      1,
      `rgb(${mixed(0x1e, 0xf6)}, ${mixed(0x2a, 0xb2)}, ${mixed(0x1a, 0x49)})`,
    ],
  ])('background inner colour %s', (_name, c, breath, expected) => {
    expect(backgroundInner(c, breath)).toBe(expected);
  });
});

function mixed(a: number, b: number): number {
  return Math.round(a + (b - a) * 0.4);
}
