import {
  birds,
  clampPan,
  clampZoom,
  cloudCentres,
  courierFrame,
  COURIERS,
  isNight,
  LANDMARKS,
  sceneShift,
  starField,
  tapZone,
  tiltFromReading,
  trailingPoints,
} from './live-map-scene';

const BOX = { width: 320, height: 220 };
const [first, second, third, fourth] = COURIERS;
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('isNight', () => {
  it.each([
    ['just after midnight', 0, 0, true],
    ['the last night minute', 6, 59, true],
    ['the first day minute', 7, 0, false],
    ['noon', 12, 0, false],
    ['the last day minute', 20, 59, false],
    ['the first night minute', 21, 0, true],
    ['the last minute of the day', 23, 59, true],
  ])('%s (%i:%i) → night %s', (_name, hour, minute, night) => {
    expect(isNight(new Date(2026, 5, 1, hour, minute))).toBe(night);
  });
});

describe('tiltFromReading', () => {
  it.each([
    ['flat on a table', { x: 0, y: 0 }, { x: 0, y: -0.1 }],
    ['one g to the side', { x: 9.8, y: 0.98 }, { x: 1, y: 0 }],
    ['two g: clamped', { x: 19.6, y: 19.6 }, { x: 1, y: 1 }],
    ['two g the other way: clamped', { x: -19.6, y: -19.6 }, { x: -1, y: -1 }],
    ['half a g', { x: -4.9, y: 4.9 }, { x: -0.5, y: 0.4 }],
    ['a broken reading', { x: Number.NaN, y: Number.POSITIVE_INFINITY }, { x: 0, y: -0.1 }],
  ])('%s', (_name, reading, tilt) => {
    const got = tiltFromReading(reading);
    expect(got.x).toBeCloseTo(tilt.x, 9);
    expect(got.y).toBeCloseTo(tilt.y, 9);
  });

  it('a full tilt to the right moves the leaning layers 6 px to the left', () => {
    const shift = sceneShift(tiltFromReading({ x: 19.6, y: 0.98 }));
    expect(shift.x).toBe(-6);
    expect(shift.y).toBeCloseTo(0, 9);
  });
});

describe('couriers over time', () => {
  const hq = { x: 0.35 * BOX.width, y: 0.5 * BOX.height };
  it.each([
    ['the first courier leaves the HQ at t = 0', first, 0, 0, hq],
    [
      'the second is a quarter out at t = 0',
      second,
      0,
      0.25,
      { x: 112 + 0.25 * (294.4 - 112), y: 110 - 22 * 0.25 + 6 },
    ],
    [
      'halfway the sine is back on the straight line',
      first,
      0.5,
      0.5,
      { x: 112 + 0.5 * 160, y: 110 + 0.5 * 33 },
    ],
    ['the fourth wraps round: t = 0.25 is its start again', fourth, 0.25, 0, hq],
    [
      'the third at three quarters of its road',
      third,
      0.25,
      0.75,
      { x: 112 + 0.75 * 80, y: 110 + 0.75 * 77 - 6 },
    ],
  ])('%s', (_name, courier, t, progress, position) => {
    const frame = courierFrame(courier, t, BOX);
    expect(frame.progress).toBeCloseTo(progress, 9);
    expect(frame.position.x).toBeCloseTo(position.x, 6);
    expect(frame.position.y).toBeCloseTo(position.y, 6);
  });

  it('a courier passing 0.99 → 0 jumps back to the HQ and its trail starts from nothing', () => {
    const before = courierFrame(first, 0.99, BOX);
    const after = courierFrame(first, 1, BOX);
    expect(before.position.x).toBeGreaterThan(250);
    expect(after.progress).toBe(0);
    expect(after.position).toEqual(hq);
    // every segment of an empty trail is a point at the HQ
    expect(after.trail.every((s) => close(s.from.x, hq.x) && close(s.to.x, hq.x))).toBe(true);
    expect(trailingPoints(first, after.progress, 0.025, 5, BOX)).toEqual([]);
  });

  it.each([
    ['at 0.88 no ripple yet', 0.88, null],
    ['halfway through the arrival', 0.94, { radius: 20, opacity: 0.3 }],
    [
      'at the very end a wide, faint ring',
      0.999,
      { radius: 8 + 24 * (0.119 / 0.12), opacity: 0.6 * (0.001 / 0.12) },
    ],
  ])('arrival ripple: %s', (_name, t, ripple) => {
    const got = courierFrame(first, t, BOX).ripple;
    if (ripple === null) {
      expect(got).toBeNull();
      return;
    }
    expect(got?.centre).toEqual({ x: 0.85 * BOX.width, y: 0.65 * BOX.height });
    expect(got?.radius).toBeCloseTo(ripple.radius, 6);
    expect(got?.opacity).toBeCloseTo(ripple.opacity, 6);
  });

  it.each([
    ['at the start nothing trails', 0, 0],
    ['just out: only the ghosts that still lie on the road', 0.06, 2],
    ['well out: all five ghosts', 0.5, 5],
  ])('motion ghosts: %s', (_name, t, count) => {
    const { progress } = courierFrame(first, t, BOX);
    expect(trailingPoints(first, progress, 0.025, 5, BOX)).toHaveLength(count);
  });
});

describe('birds', () => {
  it.each([
    ['before the flock', 0.29, null],
    ['as it enters, the leader is 40 px beyond the left edge', 0.3, -40],
    ['halfway', 0.475, (BOX.width + 80) / 2 - 40],
    ['as it leaves, the leader is 40 px beyond the right edge', 0.65, BOX.width + 40],
    ['after the flock', 0.66, null],
  ])('%s', (_name, t, leaderX) => {
    const flock = birds(t, BOX);
    if (leaderX === null) expect(flock).toEqual([]);
    else {
      expect(flock).toHaveLength(5);
      expect(flock[0].x).toBeCloseTo(leaderX, 6);
      expect(flock[4].x).toBeCloseTo(leaderX - 32, 6);
    }
  });
});

describe('sky', () => {
  it('the seeded star field is the same on every frame and every run', () => {
    const a = starField(0.3, BOX);
    const b = starField(0.3, BOX);
    expect(a).toHaveLength(20);
    expect(a).toEqual(b);
    // Only the twinkle changes with the clock: the places stay.
    const later = starField(0.55, BOX);
    expect(later.map(({ x, y, radius }) => ({ x, y, radius }))).toEqual(
      a.map(({ x, y, radius }) => ({ x, y, radius })),
    );
    expect(later.map((s) => s.opacity)).not.toEqual(a.map((s) => s.opacity));
  });

  it('the first stars sit where they sat in every earlier run', () => {
    const [a, b] = starField(0, { width: 100, height: 100 });
    expect(a.x).toBeCloseTo(60.1104, 4);
    expect(a.y).toBeCloseTo(20.1731, 4);
    expect(a.radius).toBeCloseTo(1.3672, 4);
    expect(b.x).toBeCloseTo(66.9734, 4);
    expect(b.y).toBeCloseTo(7.8666, 4);
  });

  it('stars stay in the upper sky with their sizes and opacities in range', () => {
    for (const star of starField(0.7, BOX)) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(BOX.width);
      expect(star.y).toBeLessThan(0.45 * BOX.height);
      expect(star.radius).toBeGreaterThanOrEqual(0.6);
      expect(star.radius).toBeLessThan(1.5);
      expect(star.opacity).toBeGreaterThanOrEqual(0.4);
      expect(star.opacity).toBeLessThan(1);
    }
  });

  it.each([
    ['the first cloud at t = 0', 0, 0, { x: -0.1 * BOX.width, y: 0.08 * BOX.height }],
    [
      'the fifth wraps past 1.2',
      0.9,
      4,
      { x: (((0.58 * 0.9 + 0.8) % 1.2) - 0.1) * BOX.width, y: 0.05 * BOX.height },
    ],
  ])('clouds: %s', (_name, t, index, centre) => {
    const c = cloudCentres(t, BOX)[index];
    expect(c.x).toBeCloseTo(centre.x, 6);
    expect(c.y).toBeCloseTo(centre.y, 6);
  });
});

describe('zoom and tap areas', () => {
  it.each([
    ['below the least zoom', 0.5, 1],
    ['within range', 2.2, 2.2],
    ['beyond the most zoom', 7, 3],
    ['a broken pinch', Number.NaN, 1],
  ])('clampZoom: %s', (_name, scale, expected) => {
    expect(clampZoom(scale)).toBe(expected);
  });

  it.each([
    ['unzoomed: no pan at all', 80, 1, 0],
    ['zoomed twice: up to half the width', 400, 2, 160],
    ['zoomed twice, the other way', -400, 2, -160],
    ['within the limit', 50, 3, 50],
  ])('clampPan: %s', (_name, offset, scale, expected) => {
    expect(clampPan(offset, scale, BOX.width)).toBe(expected);
  });

  it.each([
    [
      'Baiterek covers its drawing above the base',
      'baiterek',
      { left: 144 - 22, top: 77 - 50, width: 44, height: 60 },
    ],
    [
      'the HQ is a square round its anchor',
      'hq',
      { left: 112 - 28, top: 110 - 28, width: 56, height: 56 },
    ],
  ])('tapZone: %s', (_name, id, rect) => {
    const landmark = LANDMARKS.find((l) => l.id === id);
    expect(landmark && tapZone(landmark, BOX)).toEqual(rect);
  });
});
