import { BlurStyle, PaintStyle, Skia, StrokeCap, type SkCanvas } from '@shopify/react-native-skia';

import { liveMapColors as C } from '@/core/theme/scene-colors';
import { loadCanvasKit } from '@/platform/testing/load-canvas-kit';
import { drawSprite } from '@/ui/skia-sprite';

import { capsule, prepareLiveMapAssets, type LiveMapAssets } from './live-map-painter';

let day: LiveMapAssets;
let night: LiveMapAssets;

beforeAll(async () => {
  await loadCanvasKit();
  day = prepareLiveMapAssets(BOX, false, null, 1);
  night = prepareLiveMapAssets(BOX, true, null, 1);
});

const SIDE = 80;
const BOX = { width: 320, height: 220 };

/** RGBA pixels of a SIDE × SIDE drawing with (0, 0) in the middle. */
function render(draw: (canvas: SkCanvas) => void): Uint8Array {
  const surface = Skia.Surface.Make(SIDE, SIDE)!;
  const canvas = surface.getCanvas();
  canvas.translate(SIDE / 2, SIDE / 2);
  draw(canvas);
  surface.flush();
  return surface.makeImageSnapshot().readPixels() as Uint8Array;
}

/** The largest difference of any premultiplied channel. */
function maxDifference(a: Uint8Array, b: Uint8Array): number {
  let max = 0;
  for (let i = 0; i < a.length; i += 1) {
    const base = i - (i % 4) + 3;
    const pa = i % 4 === 3 ? a[i] : (a[i] * a[base]) / 255;
    const pb = i % 4 === 3 ? b[i] : (b[i] * b[base]) / 255;
    max = Math.max(max, Math.abs(pa - pb));
  }
  return max;
}

const alphaSum = (pixels: Uint8Array) =>
  pixels.reduce((sum, v, i) => sum + (i % 4 === 3 ? v : 0), 0);

function blurredDisc(color: string, r: number, sigma: number, opacity: number) {
  return (canvas: SkCanvas) => {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(Skia.Color(color));
    paint.setAlphaf(opacity);
    paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true));
    canvas.drawCircle(0, 0, r, paint);
  };
}

function faded(opacity: number) {
  const paint = Skia.Paint();
  paint.setAlphaf(opacity);
  return paint;
}

describe('the map’s sprites draw what the blurred pieces drew', () => {
  it.each([1, 2, 3, 4, 5])('motion ghost %i: gold, radius 4 − 0.6 j, sigma 3', (j) => {
    const opacity = 0.35 - 0.06 * j;
    const direct = render(blurredDisc(C.gold, 4 - 0.6 * j, 3, opacity));
    const sprite = render((canvas) =>
      drawSprite(canvas, day.sprites.ghosts[j - 1], faded(opacity)),
    );
    expect(alphaSum(direct)).toBeGreaterThan(0);
    expect(maxDifference(direct, sprite)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['day', () => day, C.dust],
    ['night', () => night, C.white],
  ] as const)('dust by %s, k = 1 … 4', (_look, look, color) => {
    const assets = look();
    for (let k = 1; k <= 4; k += 1) {
      const opacity = 0.35 - 0.07 * k;
      const direct = render(blurredDisc(color, 2.5 - 0.4 * k, 2, opacity));
      const sprite = render((canvas) =>
        drawSprite(canvas, assets.sprites.dust[k - 1], faded(opacity)),
      );
      expect(maxDifference(direct, sprite)).toBeLessThanOrEqual(2);
    }
  });

  it('a cloud: five puffs at 85 %, sigma 2.5', () => {
    const direct = render((canvas) => {
      const puffs = [
        [0, 0, 10],
        [9, 1, 8],
        [-8, 2, 7],
        [3, -4, 6],
        [14, -1, 4],
      ];
      for (const [dx, dy, r] of puffs) {
        canvas.save();
        canvas.translate(dx, dy);
        blurredDisc(C.white, r, 2.5, 0.85)(canvas);
        canvas.restore();
      }
    });
    const sprite = render((canvas) => drawSprite(canvas, day.sprites.cloud, faded(1)));
    expect(maxDifference(direct, sprite)).toBeLessThanOrEqual(2);
  });

  it('a rider: its glow, disc and outline', () => {
    const direct = render((canvas) => {
      blurredDisc(C.gold, 9, 6, 0.55)(canvas);
      const disc = Skia.Paint();
      disc.setAntiAlias(true);
      disc.setColor(Skia.Color(C.gold));
      canvas.drawCircle(0, 0, 4.2, disc);
      const ring = Skia.Paint();
      ring.setAntiAlias(true);
      ring.setColor(Skia.Color(C.ink));
      ring.setStyle(PaintStyle.Stroke);
      ring.setStrokeWidth(1.2);
      canvas.drawCircle(0, 0, 4.2, ring);
    });
    const sprite = render((canvas) => drawSprite(canvas, day.sprites.rider, faded(1)));
    expect(maxDifference(direct, sprite)).toBeLessThanOrEqual(2);
  });
});

describe('a capsule covers what a round-ended stroke covers', () => {
  it.each([
    ['across', -20, 0, 25, 0, 1],
    ['down and back', 12, -18, -7, 21, 1.8],
    ['steep', 3, 30, 5, -30, 1],
    ['short', 0, 0, 3, 4, 1.8],
  ])('%s', (_name, x0, y0, x1, y1, width) => {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(Skia.Color(C.gold));
    paint.setAlphaf(0.6);
    const stroked = paint.copy();
    stroked.setStyle(PaintStyle.Stroke);
    stroked.setStrokeWidth(width);
    stroked.setStrokeCap(StrokeCap.Round);
    const line = render((canvas) => canvas.drawLine(x0, y0, x1, y1, stroked));
    const filled = render((canvas) => capsule(canvas, x0, y0, x1, y1, width, paint));
    expect(alphaSum(line)).toBeGreaterThan(0);
    // Edges anti-aliased a little differently; a capsule in the wrong place differs by its full alpha.
    expect(maxDifference(line, filled)).toBeLessThanOrEqual(40);
    expect(Math.abs(alphaSum(line) - alphaSum(filled)) / alphaSum(line)).toBeLessThan(0.08);
  });
});
