import { BlurStyle, PaintStyle, Skia, TileMode, type SkCanvas } from '@shopify/react-native-skia';

import { splashColors } from '@/core/theme/scene-colors';
import { loadCanvasKit } from '@/platform/testing/load-canvas-kit';
import { drawSprite, makeSprite } from '@/ui/skia-sprite';

import {
  drawIngredient,
  drawLavash,
  drawSparkRing,
  drawSplashFrame,
  INGREDIENT_REACH,
  LAVASH_REACH,
  makeSplashKit,
} from './splash-painter';
import { ing, INTERVALS } from './splash-timeline';

beforeAll(loadCanvasKit);

const SIDE = 360;

/** RGBA pixels of a SIDE × SIDE drawing with (0, 0) in the middle. */
function render(draw: (canvas: SkCanvas) => void, side = SIDE): Uint8Array {
  const surface = Skia.Surface.Make(side, side)!;
  const canvas = surface.getCanvas();
  canvas.translate(side / 2, side / 2);
  draw(canvas);
  surface.flush();
  return surface.makeImageSnapshot().readPixels() as Uint8Array;
}

/**
 * The largest difference of any channel, and the mean over all of them, premultiplied: the colour
 * of a nearly transparent pixel is rounding noise and shows nothing.
 */
function difference(a: Uint8Array, b: Uint8Array): { max: number; mean: number } {
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) {
    const alpha = i % 4 === 3;
    const base = i - (i % 4) + 3;
    const pa = alpha ? a[i] : (a[i] * a[base]) / 255;
    const pb = alpha ? b[i] : (b[i] * b[base]) / 255;
    const d = Math.abs(pa - pb);
    sum += d;
    if (d > max) max = d;
  }
  return { max, mean: sum / a.length };
}

/** How many pixels of the drawing are not transparent. */
const covered = (pixels: Uint8Array) =>
  pixels.filter((_, i) => i % 4 === 3 && pixels[i] > 8).length;

const drawings: [string, (canvas: SkCanvas) => void, number][] = [
  ['the lavash', drawLavash, LAVASH_REACH],
  ...ing.map((item): [string, (canvas: SkCanvas) => void, number] => [
    item.kind,
    (canvas) => drawIngredient(canvas, item),
    INGREDIENT_REACH,
  ]),
];

describe('a sprite draws what the drawing itself draws', () => {
  it.each(drawings)('%s at the density of the screen', (_name, draw, reach) => {
    const direct = render(draw);
    const sprite = makeSprite(draw, reach, 1);
    expect(sprite.image).not.toBeNull();
    const paint = Skia.Paint();
    const cached = render((canvas) => drawSprite(canvas, sprite, paint));
    expect(covered(direct)).toBeGreaterThan(500);
    expect(difference(direct, cached).max).toBeLessThanOrEqual(2);
  });

  it.each(drawings)('%s at twice the density, drawn back at scene size', (_name, draw, reach) => {
    const direct = render(draw);
    const cached = render((canvas) => drawSprite(canvas, makeSprite(draw, reach, 2), Skia.Paint()));
    expect(difference(direct, cached).mean).toBeLessThan(1);
  });

  it('without a pixel surface the recorded picture is drawn instead', () => {
    const sprite = makeSprite(drawLavash, LAVASH_REACH, 1);
    const fallback = { ...sprite, image: null };
    const paint = Skia.Paint();
    paint.setAlphaf(0.5);
    const a = render((canvas) => drawSprite(canvas, sprite, paint));
    const b = render((canvas) => drawSprite(canvas, fallback, paint));
    expect(difference(a, b).max).toBeLessThanOrEqual(2);
  });
});

describe('the sparkle ring as a gradient matches a blurred 2 px stroke', () => {
  it.each([
    [30, 0.5],
    [80, 0.4],
    [140, 0.45],
  ])('radius %p at opacity %p', (r, opacity) => {
    const kit = makeSplashKit();
    const stroke = Skia.Paint();
    stroke.setAntiAlias(true);
    stroke.setColor(Skia.Color(splashColors.gold));
    stroke.setAlphaf(opacity);
    stroke.setStyle(PaintStyle.Stroke);
    stroke.setStrokeWidth(2);
    stroke.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 6, true));
    const blurred = render((canvas) => canvas.drawCircle(0, 0, r, stroke));
    const gradient = render((canvas) => drawSparkRing(canvas, r, opacity, kit));
    expect(covered(blurred)).toBeGreaterThan(100);
    // The ring is faint (an eighth of its opacity at the peak, about 17 of 255 at most): the two
    // differ by a few levels where the ring is smallest and bends most.
    expect(difference(blurred, gradient).max).toBeLessThanOrEqual(4);
  });
});

describe('the warm background', () => {
  it.each([0.06, 0.3, 0.6])('at c = %p equals the gradient from the blended ground', (c) => {
    const kit = makeSplashKit();
    const box = { width: SIDE, height: SIDE };
    const frame = render((canvas) => {
      canvas.translate(-SIDE / 2, -SIDE / 2);
      drawSplashFrame(canvas, c, 1, box, kit, null, null);
    });
    // The reference: one gradient from the ground blended towards gold by fade × 0.4 to the ground.
    const fade = Math.min(1, c / INTERVALS.fade.end);
    const t = (1 - (1 - fade) ** 3) * 0.4;
    const ground = Skia.Color(splashColors.ground);
    const goldColor = Skia.Color(splashColors.gold);
    const inner = ground.map((g, i) => g + (goldColor[i] - g) * t) as Float32Array;
    const reference = Skia.Paint();
    reference.setShader(
      Skia.Shader.MakeRadialGradient(
        Skia.Point(SIDE / 2, SIDE / 2 - 0.1 * (SIDE / 2)),
        1.2 * SIDE,
        [inner, ground],
        null,
        TileMode.Clamp,
      ),
    );
    const expected = render((canvas) => {
      canvas.translate(-SIDE / 2, -SIDE / 2);
      canvas.drawPaint(reference);
    });
    // Only the ground's band outside the lavash (which is not drawn before 0.08 of the clock).
    const band = (pixels: Uint8Array) => pixels.slice(0, SIDE * 40 * 4);
    expect(difference(band(expected), band(frame)).max).toBeLessThanOrEqual(2);
  });
});
