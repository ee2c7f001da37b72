import {
  BlurStyle,
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  StrokeCap,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkImage,
  type SkPaint,
  type SkShader,
} from '@shopify/react-native-skia';

import { splashColors } from '@/core/theme/scene-colors';
import { drawSprite, makeSprite, type Sprite } from '@/ui/skia-sprite';

import {
  FINAL_GLOW_SIZE,
  FINAL_PHOTO,
  INGREDIENT_SIZE,
  ingredientShape,
  LAVASH_SIZE,
  lavashSpecks,
  SCENE_SIZE,
  shadowSigma,
  STEAM_H,
  STEAM_W,
} from './splash-geometry';
import {
  breathScale,
  clamp01,
  easeOutCubic,
  finalWrapPose,
  ing,
  ingredientPose,
  INTERVALS,
  intervalValue,
  lavashPose,
  type Ingredient,
} from './splash-timeline';

/**
 * The opening scene drawn into one picture per frame. The lavash and the ingredients, with their
 * blurred shadow and glows, are painted once into pixels (sprites) and then only moved, turned and
 * faded; the glows of the background and the wrap are gradients made once and scaled; what changes
 * shape every frame (sparkle, steam) is drawn as blurred discs, which the GPU blurs analytically.
 * No paint or sprite is made while the clock runs; only the sparkle ring's gradient follows its radius.
 */

/** The lavash and the ingredients, painted once; they first show 272 ms into the scene. */
export interface SplashSprites {
  readonly lavash: Sprite;
  /** In the order of `ing`. */
  readonly ingredients: readonly Sprite[];
}

/** The paints of the scene, made once: cheap enough to make before the first frame. */
export interface SplashKit {
  readonly ground: SkPaint;
  /** Gold fading out to the rim of a unit disc: the background's warm glow, scaled each frame. */
  readonly warmGlow: SkPaint;
  readonly sprite: SkPaint;
  readonly finalGlow: SkPaint;
  readonly photo: SkPaint;
  readonly sparkDot: SkPaint;
  readonly sparkRing: SkPaint;
  readonly steam: SkPaint;
  readonly gold: SkColor;
}

export interface SplashBox {
  readonly width: number;
  readonly height: number;
}

const { gold, ground, white } = splashColors;

/** A paint of the colour, its own alpha times `opacity`. */
function paintOf(color: string, opacity = 1): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  const rgba = Skia.Color(color);
  rgba[3] *= opacity;
  paint.setColor(rgba);
  return paint;
}

function blurredPaint(color: string, sigma: number, opacity = 1): SkPaint {
  const paint = paintOf(color, opacity);
  paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true));
  return paint;
}

/** Gold from `alpha` at the centre to transparent at `end` of the radius `r`. */
function goldFade(r: number, end: number): SkShader {
  const solid = Skia.Color(gold);
  const clear = Skia.Color(gold);
  clear[3] = 0;
  return Skia.Shader.MakeRadialGradient(
    Skia.Point(0, 0),
    r,
    [solid, clear],
    [0, end],
    TileMode.Clamp,
  );
}

/** The lavash as the scene shows it at full size, centred on (0, 0). */
export function drawLavash(canvas: SkCanvas): void {
  const half = LAVASH_SIZE / 2;
  // The gold shadow, 10 px down, softened like a shadow of blur 30.
  canvas.drawCircle(0, 10, half, blurredPaint(gold, shadowSigma(30), 0.4));
  const disc = paintOf(splashColors.white);
  disc.setShader(
    Skia.Shader.MakeRadialGradient(
      Skia.Point(0, 0),
      half,
      [
        Skia.Color(splashColors.lavashCentre),
        Skia.Color(splashColors.lavashMiddle),
        Skia.Color(splashColors.lavashRim),
      ],
      null,
      TileMode.Clamp,
    ),
  );
  canvas.drawCircle(0, 0, half, disc);
  const speck = paintOf(splashColors.lavashSpeck);
  for (const s of lavashSpecks(LAVASH_SIZE, LAVASH_SIZE)) {
    if (s.drawn) canvas.drawCircle(s.x - half, s.y - half, s.r, speck);
  }
}

/** One ingredient's drawing, centred on (0, 0). */
export function drawIngredient(canvas: SkCanvas, item: Ingredient): void {
  const shape = ingredientShape(item.kind, INGREDIENT_SIZE);
  const path = (svg: string) => Skia.Path.MakeFromSVGString(svg) ?? Skia.Path.Make();
  canvas.save();
  canvas.translate(-INGREDIENT_SIZE / 2, -INGREDIENT_SIZE / 2);
  const glow = blurredPaint(item.color, 8, 0.3);
  canvas.drawCircle(shape.glow.x, shape.glow.y, shape.glow.r, glow);
  canvas.drawPath(path(shape.body), paintOf(item.color));
  if (shape.extra) canvas.drawPath(path(shape.extra.path), paintOf(shape.extra.color));
  if (shape.stroke) {
    const line = paintOf(shape.stroke.color);
    line.setStyle(PaintStyle.Stroke);
    line.setStrokeWidth(shape.stroke.width);
    line.setStrokeCap(StrokeCap.Round);
    canvas.drawPath(path(shape.stroke.path), line);
  }
  if (shape.highlight) {
    canvas.drawCircle(
      shape.highlight.x,
      shape.highlight.y,
      shape.highlight.r,
      paintOf(white, 0.45),
    );
  }
  canvas.restore();
}

export const LAVASH_REACH = 176;
export const INGREDIENT_REACH = 48;

const RING_SIGMA = 6;
const RING_STOPS = 13;

export function makeSplashSprites(density: number): SplashSprites {
  return {
    lavash: makeSprite(drawLavash, LAVASH_REACH, density),
    ingredients: ing.map((item) =>
      makeSprite((canvas) => drawIngredient(canvas, item), INGREDIENT_REACH, density),
    ),
  };
}

export function makeSplashKit(): SplashKit {
  const warmGlow = paintOf(white);
  warmGlow.setShader(goldFade(1, 1));
  const finalGlow = paintOf(white);
  finalGlow.setShader(goldFade(FINAL_GLOW_SIZE / 2, 0.75));
  const sparkRing = paintOf(white);
  return {
    ground: paintOf(ground),
    warmGlow,
    sprite: paintOf(white),
    finalGlow,
    photo: paintOf(white),
    sparkDot: blurredPaint(gold, 3),
    sparkRing,
    steam: blurredPaint(white, 6),
    gold: Skia.Color(gold),
  };
}

// The standard normal distribution function (Abramowitz and Stegun 7.1.26 for erf).
function phi(x: number): number {
  'worklet';
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-z * z);
  return x >= 0 ? 0.5 * (1 + y) : 0.5 * (1 - y);
}

/**
 * The sparkle ring, a 2 px stroke of radius r blurred with sigma 6, as a radial gradient of the
 * blurred stroke's profile: a stroke with a blur is blurred on the CPU every frame, a gradient is not.
 */
export function drawSparkRing(canvas: SkCanvas, r: number, opacity: number, kit: SplashKit) {
  'worklet';
  const reach = 3 * RING_SIGMA + 1;
  const outer = r + reach;
  const inner = Math.max(0, r - reach);
  const colors: SkColor[] = [];
  const stops: number[] = [];
  for (let i = 0; i < RING_STOPS; i += 1) {
    const d = inner + ((outer - inner) * i) / (RING_STOPS - 1);
    const cover = phi((d - r + 1) / RING_SIGMA) - phi((d - r - 1) / RING_SIGMA);
    const color = Float32Array.of(kit.gold[0], kit.gold[1], kit.gold[2], opacity * cover);
    colors.push(color);
    stops.push(d / outer);
  }
  kit.sparkRing.setShader(
    Skia.Shader.MakeRadialGradient(Skia.Point(0, 0), outer, colors, stops, TileMode.Clamp),
  );
  canvas.drawCircle(0, 0, outer, kit.sparkRing);
}

function drawPhoto(canvas: SkCanvas, photo: SkImage, paint: SkPaint) {
  'worklet';
  // Fitted inside the square without cropping.
  const w = photo.width();
  const h = photo.height();
  const fit = FINAL_PHOTO / Math.max(w, h, 1);
  const dw = w * fit;
  const dh = h * fit;
  canvas.drawImageRectOptions(
    photo,
    Skia.XYWHRect(0, 0, w, h),
    Skia.XYWHRect(-dw / 2, -dh / 2, dw, dh),
    FilterMode.Linear,
    MipmapMode.Linear,
    paint,
  );
}

/**
 * One frame of the scene at the clock values (c, breath) on a box the size of the screen. Until
 * the sprites are made (just after the first frame) the lavash and the ingredients are left out:
 * neither shows before 272 ms.
 */
export function drawSplashFrame(
  canvas: SkCanvas,
  c: number,
  breath: number,
  box: SplashBox,
  kit: SplashKit,
  sprites: SplashSprites | null,
  photo: SkImage | null,
): void {
  'worklet';
  const { width, height } = box;
  const s = breathScale(breath);
  const cx = width / 2;
  const cy = height / 2;

  // 1. The ground, and the gold glow over it: the same as a gradient from the ground blended
  // towards gold by the warmth to the ground at the rim.
  canvas.drawRect(Skia.XYWHRect(0, 0, width, height), kit.ground);
  const warmth = clamp01(intervalValue(INTERVALS.fade, c) * 0.4 * s);
  if (warmth > 0) {
    const radius = 1.2 * s * Math.max(1, Math.min(width, height));
    kit.warmGlow.setAlphaf(warmth);
    canvas.save();
    canvas.translate(cx, cy - 0.1 * (height / 2));
    canvas.scale(radius, radius);
    canvas.drawCircle(0, 0, 1, kit.warmGlow);
    canvas.restore();
  }

  canvas.save();
  canvas.translate(cx, cy);

  // 2. The lavash.
  const lavash = lavashPose(c);
  if (sprites && lavash.scale > 0 && lavash.opacity > 0) {
    kit.sprite.setAlphaf(lavash.opacity);
    canvas.save();
    canvas.rotate((lavash.angle * 180) / Math.PI, 0, 0);
    canvas.scale(lavash.scale, lavash.scale);
    drawSprite(canvas, sprites.lavash, kit.sprite);
    canvas.restore();
  }

  // 3. The ingredients.
  for (let i = 0; sprites && i < ing.length; i += 1) {
    const pose = ingredientPose(ing[i], c);
    if (!pose.visible || pose.opacity <= 0) continue;
    kit.sprite.setAlphaf(pose.opacity);
    canvas.save();
    canvas.translate(pose.x, pose.y);
    canvas.rotate((pose.angle * 180) / Math.PI, 0, 0);
    drawSprite(canvas, sprites.ingredients[i], kit.sprite);
    canvas.restore();
  }

  // 4. The sparkle burst.
  const sparkle = intervalValue(INTERVALS.sparkle, c);
  if (sparkle > 0) {
    const v = clamp01(sparkle);
    const radius = 60 + 110 * easeOutCubic(v);
    const k = 1 - v;
    if (k > 0) {
      kit.sparkDot.setAlphaf(0.95 * k);
      for (let i = 0; i < 12; i += 1) {
        const a = (i * Math.PI) / 6;
        canvas.drawCircle(radius * Math.cos(a), radius * Math.sin(a), 2.5 + 4 * k, kit.sparkDot);
      }
      drawSparkRing(canvas, radius - 30, 0.5 * k, kit);
    }
  }

  // 5. The finished wrap.
  const final = finalWrapPose(c);
  if (final.visible) {
    canvas.save();
    canvas.scale(final.scale, final.scale);
    kit.finalGlow.setAlphaf(0.42 * s * final.opacity);
    canvas.drawCircle(0, 0, FINAL_GLOW_SIZE / 2, kit.finalGlow);
    if (photo) {
      kit.photo.setAlphaf(final.opacity);
      drawPhoto(canvas, photo, kit.photo);
    }
    canvas.restore();
  }

  // 6. The steam: horizontally centred, its top 10 px above the top of the scene.
  const steam = intervalValue(INTERVALS.steam, c);
  if (steam > 0) {
    const left = -STEAM_W / 2;
    const top = -SCENE_SIZE / 2 - 10;
    for (let i = 0; i < 5; i += 1) {
      const m = (((steam + 0.18 * i) % 1) + 1) % 1;
      const opacity = 0.4 * (1 - m);
      if (opacity <= 0) continue;
      kit.steam.setAlphaf(opacity);
      canvas.drawCircle(
        left + STEAM_W / 2 + 30 * Math.sin(2 * Math.PI * m + i),
        top + STEAM_H - m * STEAM_H,
        10 + 18 * m,
        kit.steam,
      );
    }
  }
  canvas.restore();
}
