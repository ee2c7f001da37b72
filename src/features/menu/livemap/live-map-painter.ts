import {
  BlurStyle,
  createPicture,
  PaintStyle,
  Skia,
  StrokeCap,
  TileMode,
  type SkCanvas,
  type SkFont,
  type SkPaint,
  type SkColor,
  type SkImage,
  type SkPicture,
  type SkRect,
} from '@shopify/react-native-skia';

import { liveMapColors as C } from '@/core/theme/scene-colors';
import { drawSprite, makeSprite, type Sprite } from '@/ui/skia-sprite';

import {
  at,
  birds,
  BRAND,
  BRAND_INITIAL,
  cloudCentres,
  courierFrame,
  COURIERS,
  HQ_ANCHOR,
  housePoints,
  LANDMARK_NAMES_RU,
  LANDMARKS,
  radarRings,
  sceneShift,
  starField,
  trailingPoints,
  type Box,
  type LandmarkId,
  type LandmarkNames,
  type Point,
  type Tilt,
} from './live-map-scene';

/** What one frame depends on: the painter draws the same picture for the same three values. */
export interface LiveMapFrame {
  readonly t: number;
  readonly tilt: Tilt;
  readonly night: boolean;
}

/** The faces of the map's texts; until they load, the scene is drawn without its words. */
export interface LiveMapFonts {
  /** 7.5 px, weight 800: landmark labels. */
  readonly label: SkFont;
  /** 5 px, weight 900: the riders' letter. */
  readonly rider: SkFont;
  /** 12 px, weight 900: the HQ's letter. */
  readonly hqLetter: SkFont;
  /** 8 px, weight 900: the brand plate. */
  readonly plate: SkFont;
}

function fill(color: string, opacity = 1): SkPaint {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  paint.setAlphaf(opacity);
  return paint;
}

function stroke(color: string, width: number, opacity = 1, round = false): SkPaint {
  'worklet';
  const paint = fill(color, opacity);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  if (round) paint.setStrokeCap(StrokeCap.Round);
  return paint;
}

// Worklets capture what they call when they are defined: helpers come before their callers.
function tint(paint: SkPaint, color: SkColor, opacity: number): SkPaint {
  'worklet';
  paint.setColor(color);
  paint.setAlphaf(opacity);
  return paint;
}

function line(paint: SkPaint, color: SkColor, width: number, opacity: number): SkPaint {
  'worklet';
  paint.setStrokeWidth(width);
  return tint(paint, color, opacity);
}

function blurred(paint: SkPaint, sigma: number): SkPaint {
  'worklet';
  paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true));
  return paint;
}

/**
 * A straight stroke with round ends from (x0, y0) to (x1, y1), drawn as the rounded rectangle it
 * covers. Rounded rectangles are filled directly and in batches; the same lines drawn as strokes
 * cost the web build more than the rest of the frame together.
 */
export function capsule(
  canvas: SkCanvas,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
  paint: SkPaint,
) {
  'worklet';
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = Math.sqrt(dx * dx + dy * dy);
  const half = width / 2;
  canvas.save();
  canvas.translate(x0, y0);
  canvas.rotate((Math.atan2(dy, dx) * 180) / Math.PI, 0, 0);
  canvas.drawRRect(
    Skia.RRectXY(Skia.XYWHRect(-half, -half, length + width, width), half, half),
    paint,
  );
  canvas.restore();
}

/** Draws a line of text centred on (cx, cy), letters spaced apart; returns its size. */
function spacedText(
  canvas: SkCanvas | null,
  text: string,
  cx: number,
  cy: number,
  font: SkFont,
  spacing: number,
  paint: SkPaint | null,
): { width: number; height: number } {
  'worklet';
  const glyphs = font.getGlyphIDs(text);
  const widths = font.getGlyphWidths(glyphs);
  let width = 0;
  for (let i = 0; i < widths.length; i += 1) width += widths[i] + (i > 0 ? spacing : 0);
  const { ascent, descent } = font.getMetrics();
  const height = descent - ascent;
  if (canvas && paint) {
    const positions = [];
    let x = cx - width / 2;
    for (let i = 0; i < widths.length; i += 1) {
      positions.push(Skia.Point(x, 0));
      x += widths[i] + spacing;
    }
    canvas.drawGlyphs(glyphs, positions, 0, cy - (ascent + descent) / 2, font, paint);
  }
  return { width, height };
}

/** A text on a fully rounded plate, both centred on (cx, cy). */
function plated(
  canvas: SkCanvas,
  text: string,
  cx: number,
  cy: number,
  font: SkFont,
  spacing: number,
  pad: { w: number; h: number },
  plate: SkPaint,
  ink: SkPaint,
) {
  'worklet';
  const size = spacedText(null, text, cx, cy, font, spacing, null);
  const w = size.width + pad.w;
  const h = size.height + pad.h;
  canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(cx - w / 2, cy - h / 2, w, h), h / 2, h / 2), plate);
  spacedText(canvas, text, cx, cy, font, spacing, ink);
}

/** One cloud around (0, 0): five white puffs at 85 % opacity, softened by a blur of sigma 2.5. */
function drawCloud(canvas: SkCanvas) {
  const paint = blurred(fill(C.white, 0.85), 2.5);
  const puffs = [
    [0, 0, 10],
    [9, 1, 8],
    [-8, 2, 7],
    [3, -4, 6],
    [14, -1, 4],
  ];
  for (const [dx, dy, r] of puffs) canvas.drawCircle(dx, dy, r, paint);
}

export function drawClouds(canvas: SkCanvas, t: number, box: Box, assets: LiveMapAssets) {
  'worklet';
  const paint = tint(assets.brushes.fill, assets.colors.white, 1);
  for (const c of cloudCentres(t, box)) {
    canvas.save();
    canvas.translate(c.x, c.y);
    drawSprite(canvas, assets.sprites.cloud, paint);
    canvas.restore();
  }
}

export function drawStars(canvas: SkCanvas, t: number, box: Box, assets: LiveMapAssets) {
  'worklet';
  for (const star of starField(t, box)) {
    canvas.drawCircle(
      star.x,
      star.y,
      star.radius,
      tint(assets.brushes.fill, assets.colors.white, star.opacity),
    );
  }
}

export function drawBirds(
  canvas: SkCanvas,
  t: number,
  box: Box,
  night: boolean,
  assets: LiveMapAssets,
) {
  'worklet';
  const flock = birds(t, box);
  if (flock.length === 0) return;
  const { brushes, colors } = assets;
  const paint = night
    ? tint(brushes.fill, colors.white, 0.5)
    : tint(brushes.fill, colors.black, 0.45);
  // Each wing a round-ended stroke of width 1; the two meet at the body.
  for (const bird of flock) {
    capsule(canvas, bird.x - 4, bird.wingY, bird.x, bird.y - 1, 1, paint);
    capsule(canvas, bird.x, bird.y - 1, bird.x + 4, bird.wingY, 1, paint);
  }
}

export function drawRiver(canvas: SkCanvas, box: Box, night: boolean) {
  'worklet';
  const W = box.width;
  const H = box.height;
  const band = Skia.PathBuilder.Make();
  band.moveTo(0, 0.55 * H);
  band.cubicTo(0.3 * W, 0.5 * H, 0.45 * W, 0.58 * H, 0.6 * W, 0.55 * H);
  band.cubicTo(0.75 * W, 0.52 * H, 0.88 * W, 0.6 * H, W, 0.58 * H);
  band.lineTo(W, 0.65 * H);
  band.cubicTo(0.85 * W, 0.65 * H, 0.6 * W, 0.62 * H, 0.3 * W, 0.58 * H);
  band.lineTo(0, 0.62 * H);
  band.close();
  canvas.drawPath(band.build(), fill(night ? C.riverNight : C.riverDay));
  const glint = Skia.PathBuilder.Make();
  glint.moveTo(0.1 * W, 0.555 * H);
  glint.cubicTo(0.35 * W, 0.51 * H, 0.55 * W, 0.59 * H, 0.85 * W, 0.575 * H);
  canvas.drawPath(glint.build(), stroke(C.white, 1, night ? 0.15 : 0.5));
}

export function box(canvas: SkCanvas, x: number, y: number, night: boolean) {
  'worklet';
  canvas.drawRect(
    Skia.XYWHRect(x - 9, y - 16, 18, 16),
    fill(night ? C.houseBodyNight : C.houseBodyDay),
  );
  canvas.drawRect(
    Skia.XYWHRect(x - 7.5, y - 14.5, 15, 13),
    fill(night ? C.houseFaceNight : C.houseFaceDay),
  );
  const roof = Skia.PathBuilder.Make();
  roof.moveTo(x - 10, y - 16);
  roof.lineTo(x, y - 20);
  roof.lineTo(x + 10, y - 16);
  roof.close();
  canvas.drawPath(roof.build(), fill(night ? C.roofNight : C.roofDay));
  if (night) {
    const lit = fill(C.sunYellow);
    canvas.drawRect(Skia.XYWHRect(x - 4, y - 12, 3, 3), lit);
    canvas.drawRect(Skia.XYWHRect(x + 1, y - 12, 3, 3), lit);
  }
}

export function drawHouses(canvas: SkCanvas, b: Box, night: boolean) {
  'worklet';
  for (const p of housePoints(b)) box(canvas, p.x, p.y, night);
}

function shadow(canvas: SkCanvas, x: number, y: number, w: number, h: number, opacity: number) {
  'worklet';
  canvas.drawOval(Skia.XYWHRect(x - w / 2, y - h / 2, w, h), fill(C.black, opacity));
}

export function label(
  canvas: SkCanvas,
  text: string,
  x: number,
  y: number,
  night: boolean,
  fonts: LiveMapFonts | null,
) {
  'worklet';
  if (!fonts) return;
  plated(
    canvas,
    text,
    x,
    y + 5,
    fonts.label,
    0.3,
    { w: 8, h: 4 },
    fill(C.white, night ? 0.1 : 0.85),
    night ? fill(C.white, 0.78) : fill(C.ink),
  );
}

export function drawKhanShatyr(
  canvas: SkCanvas,
  p: Point,
  night: boolean,
  fonts: LiveMapFonts | null,
  name: string,
) {
  'worklet';
  const { x, y } = p;
  shadow(canvas, x, y, 30, 5, 0.12);
  const tent = Skia.PathBuilder.Make();
  tent.moveTo(x - 18, y);
  tent.quadTo(x, y - 46, x + 18, y);
  tent.close();
  const body = fill(C.white);
  body.setShader(
    Skia.Shader.MakeLinearGradient(
      Skia.Point(x, y - 42),
      Skia.Point(x, y),
      [Skia.Color(C.tentTop), Skia.Color(C.sunYellow)],
      null,
      TileMode.Clamp,
    ),
  );
  canvas.drawPath(tent.build(), body);
  canvas.drawPath(tent.build(), stroke(C.black, 0.6, 0.3));
  canvas.drawCircle(x, y - 48, 1.6, fill(C.sunYellow));
  label(canvas, name, x, y + 8, night, fonts);
}

export function drawBaiterek(
  canvas: SkCanvas,
  p: Point,
  night: boolean,
  fonts: LiveMapFonts | null,
  name: string,
) {
  'worklet';
  const { x, y } = p;
  shadow(canvas, x, y, 22, 4, 0.15);
  const base = Skia.PathBuilder.Make();
  base.moveTo(x - 10, y - 2);
  base.quadTo(x, y - 27.5, x + 10, y - 2);
  canvas.drawPath(base.build(), stroke(C.baiterekBase, 1.6, 1, true));
  canvas.drawRect(Skia.XYWHRect(x - 1, y - 33, 2, 22.5), fill(C.baiterekTrunk));
  canvas.drawCircle(x, y - 41, 6.5, fill(C.sunYellow));
  canvas.drawCircle(x, y - 41, 6.5, stroke(C.black, 0.8, 0.4));
  canvas.drawLine(x, y - 44, x, y - 49, stroke(night ? C.white : C.ink, 1));
  label(canvas, name, x, y + 10, night, fonts);
}

export function drawPyramid(
  canvas: SkCanvas,
  p: Point,
  night: boolean,
  fonts: LiveMapFonts | null,
  name: string,
) {
  'worklet';
  const { x, y } = p;
  shadow(canvas, x, y, 26, 5, 0.12);
  const tri = Skia.PathBuilder.Make();
  tri.moveTo(x - 13, y);
  tri.lineTo(x + 13, y);
  tri.lineTo(x, y - 38);
  tri.close();
  const body = fill(C.white);
  body.setShader(
    Skia.Shader.MakeLinearGradient(
      Skia.Point(x - 13, y - 38),
      Skia.Point(x + 13, y),
      [Skia.Color(C.pyramidLight), Skia.Color(C.pyramidDark)],
      null,
      TileMode.Clamp,
    ),
  );
  canvas.drawPath(tri.build(), body);
  canvas.drawPath(tri.build(), stroke(C.black, 0.5, 0.25));
  label(canvas, name, x, y + 8, night, fonts);
}

export function drawNurAlem(
  canvas: SkCanvas,
  p: Point,
  night: boolean,
  fonts: LiveMapFonts | null,
  name: string,
) {
  'worklet';
  const { x, y } = p;
  shadow(canvas, x, y, 32, 5, 0.12);
  const [inner, outer] = night ? C.sphereNight : C.sphereDay;
  const sphere = fill(C.white);
  sphere.setShader(
    Skia.Shader.MakeRadialGradient(
      Skia.Point(x, y - 16),
      16,
      [Skia.Color(inner), Skia.Color(outer)],
      null,
      TileMode.Clamp,
    ),
  );
  canvas.drawCircle(x, y - 16, 16, sphere);
  canvas.drawCircle(x, y - 16, 16, stroke(C.black, 0.7, 0.3));
  // The lower half: from the rightmost point down round to the leftmost.
  const lower = Skia.PathBuilder.Make();
  lower.addArc(Skia.XYWHRect(x - 16, y - 32, 32, 32), 0, 180);
  canvas.drawPath(lower.build(), stroke(C.black, 1, 0.4));
  label(canvas, name, x, y + 8, night, fonts);
}

/** Paints reused by every frame, recoloured before each use: none is made while the clock runs. */
export interface LiveMapBrushes {
  readonly fill: SkPaint;
  readonly stroke: SkPaint;
}

/** The colours a frame paints with, parsed once. */
export interface LiveMapColors {
  readonly white: SkColor;
  readonly black: SkColor;
  readonly gold: SkColor;
  readonly accent: SkColor;
}

/**
 * The blurred pieces of the moving layers, each painted once into a sprite: a blurred disc drawn
 * anew is a pass of its own on the GPU, a sprite is a quad that batches with the others.
 */
export interface LiveMapSprites {
  /** Five puffs around the cloud's centre. */
  readonly cloud: Sprite;
  /** The motion ghosts of a courier, j = 1 … 5 (index j − 1), gold at full strength. */
  readonly ghosts: readonly Sprite[];
  /** The dust of a courier, k = 1 … 4 (index k − 1), in the look's dust colour. */
  readonly dust: readonly Sprite[];
  /** A courier's glow, disc and letter. */
  readonly rider: Sprite;
  /** The HQ's glow, disc, letter and plate, around its anchor. */
  readonly hqBody: Sprite;
}

/**
 * A still layer, painted once into pixels at the screen's density: one draw per frame in place of
 * a hundred (on the web every draw is a call into the GL context). The picture stays as a fall-back
 * when no pixel surface can be made.
 */
export interface StillLayer {
  readonly picture: SkPicture;
  readonly image: SkImage | null;
  readonly source: SkRect;
  readonly target: SkRect;
}

/** What does not change from frame to frame for one box and one look, recorded once. */
export interface LiveMapAssets {
  /** River, houses and landmarks with their labels: the still part of the leaning layers. */
  readonly ground: StillLayer;
  readonly sprites: LiveMapSprites;
  readonly brushes: LiveMapBrushes;
  readonly colors: LiveMapColors;
}

const LANDMARK_STEPS: Readonly<Record<Exclude<LandmarkId, 'hq'>, typeof drawBaiterek>> = {
  khanShatyr: drawKhanShatyr,
  baiterek: drawBaiterek,
  pyramid: drawPyramid,
  nurAlem: drawNurAlem,
};

// The ground reaches past the box by the tilt's shift and the houses at its edges.
const STILL_MARGIN = 16;

function stillLayer(picture: SkPicture, b: Box, density: number): StillLayer {
  const target = Skia.XYWHRect(
    -STILL_MARGIN,
    -STILL_MARGIN,
    b.width + 2 * STILL_MARGIN,
    b.height + 2 * STILL_MARGIN,
  );
  const w = Math.ceil(target.width * density);
  const h = Math.ceil(target.height * density);
  const surface = w > 0 && h > 0 ? Skia.Surface.Make(w, h) : null;
  if (!surface) return { picture, image: null, source: target, target };
  const canvas = surface.getCanvas();
  canvas.scale(density, density);
  canvas.translate(STILL_MARGIN, STILL_MARGIN);
  canvas.drawPicture(picture);
  surface.flush();
  return { picture, image: surface.makeImageSnapshot(), source: Skia.XYWHRect(0, 0, w, h), target };
}

function drawStill(canvas: SkCanvas, layer: StillLayer, paint: SkPaint) {
  'worklet';
  if (layer.image) canvas.drawImageRect(layer.image, layer.source, layer.target, paint);
  else canvas.drawPicture(layer.picture);
}

export function prepareLiveMapAssets(
  b: Box,
  night: boolean,
  fonts: LiveMapFonts | null,
  density = 1,
  names: LandmarkNames = LANDMARK_NAMES_RU,
): LiveMapAssets {
  const bounds = Skia.XYWHRect(-40, -40, b.width + 80, b.height + 80);
  const ground = createPicture((canvas) => {
    drawRiver(canvas, b, night);
    drawHouses(canvas, b, night);
    for (const landmark of LANDMARKS) {
      if (landmark.id === 'hq') continue;
      LANDMARK_STEPS[landmark.id](canvas, at(landmark.anchor, b), night, fonts, names[landmark.id]);
    }
  }, bounds);
  const sprite = (draw: (canvas: SkCanvas) => void, reach: number) =>
    makeSprite(draw, reach, density);
  const dot = (color: string, r: number, sigma: number) => (canvas: SkCanvas) =>
    canvas.drawCircle(0, 0, r, blurred(fill(color), sigma));
  const rider = sprite((canvas) => {
    canvas.drawCircle(0, 0, 9, blurred(fill(C.gold, 0.55), 6));
    canvas.drawCircle(0, 0, 4.2, fill(C.gold));
    canvas.drawCircle(0, 0, 4.2, stroke(C.ink, 1.2));
    if (fonts) spacedText(canvas, BRAND_INITIAL, 0, 0, fonts.rider, 0, fill(C.ink));
  }, 28);
  const roundStroke = stroke(C.white, 1, 1, true);
  return {
    ground: stillLayer(ground, b, density),
    sprites: {
      cloud: sprite(drawCloud, 28),
      ghosts: [1, 2, 3, 4, 5].map((j) => sprite(dot(C.gold, 4 - 0.6 * j, 3), 14)),
      dust: [1, 2, 3, 4].map((k) => sprite(dot(night ? C.white : C.dust, 2.5 - 0.4 * k, 2), 10)),
      rider,
      hqBody: sprite((canvas) => drawHQBody(canvas, { x: 0, y: 0 }, night, fonts), 60),
    },
    brushes: { fill: fill(C.white), stroke: roundStroke },
    colors: {
      white: Skia.Color(C.white),
      black: Skia.Color(C.black),
      gold: Skia.Color(C.gold),
      accent: Skia.Color(C.accent),
    },
  };
}

function spriteAt(canvas: SkCanvas, sprite: Sprite, x: number, y: number, paint: SkPaint) {
  'worklet';
  canvas.save();
  canvas.translate(x, y);
  drawSprite(canvas, sprite, paint);
  canvas.restore();
}

export function drawCouriers(
  canvas: SkCanvas,
  t: number,
  b: Box,
  night: boolean,
  assets: LiveMapAssets,
) {
  'worklet';
  const { brushes, colors, sprites } = assets;
  const frames = COURIERS.map((courier) => courierFrame(courier, t, b));
  // Every trail lies under every rider: 25 round-ended segments, fading in towards the rider.
  for (const frame of frames) {
    if (frame.progress <= 0) continue;
    for (const segment of frame.trail) {
      if (segment.opacity <= 0) continue;
      const paint = tint(brushes.fill, colors.gold, segment.opacity);
      capsule(canvas, segment.from.x, segment.from.y, segment.to.x, segment.to.y, 1.8, paint);
    }
  }
  frames.forEach((frame, n) => {
    const courier = COURIERS[n];
    const c = frame.position;
    const cos = Math.cos(frame.heading);
    const sin = Math.sin(frame.heading);
    for (const ghost of trailingPoints(courier, frame.progress, 0.025, 5, b)) {
      const j = ghost.index;
      const paint = tint(brushes.fill, colors.white, 0.35 - 0.06 * j);
      spriteAt(canvas, sprites.ghosts[j - 1], ghost.point.x, ghost.point.y, paint);
    }
    for (let k = 0; k < 3; k += 1) {
      const a = 6 * (k + 1);
      const s = 3 * (k - 1);
      capsule(
        canvas,
        c.x - a * cos - s * sin,
        c.y - a * sin + s * cos,
        c.x - (a + 5) * cos,
        c.y - (a + 5) * sin,
        1,
        tint(brushes.fill, colors.white, 0.7 - 0.18 * k),
      );
    }
    for (const dust of trailingPoints(courier, frame.progress, 0.018, 4, b)) {
      const k = dust.index;
      const paint = tint(brushes.fill, colors.white, 0.35 - 0.07 * k);
      spriteAt(canvas, sprites.dust[k - 1], dust.point.x, dust.point.y + 0.8 * k, paint);
    }
    spriteAt(canvas, sprites.rider, c.x, c.y, tint(brushes.fill, colors.white, 1));
    if (frame.ripple) {
      const r = frame.ripple;
      canvas.drawCircle(
        r.centre.x,
        r.centre.y,
        r.radius,
        line(brushes.stroke, colors.accent, 1.6, r.opacity),
      );
    }
  });
}

/** The still part of the HQ: glow, disc, letter and plate. */
function drawHQBody(canvas: SkCanvas, p: Point, night: boolean, fonts: LiveMapFonts | null) {
  const { x, y } = p;
  canvas.drawCircle(x, y, 18, blurred(fill(C.gold, 0.4), 8));
  canvas.drawCircle(x, y, 11, fill(C.gold));
  canvas.drawCircle(x, y, 11, stroke(C.white, 1.5));
  if (!fonts) return;
  spacedText(canvas, BRAND_INITIAL, x, y, fonts.hqLetter, 0, fill(C.ink));
  plated(
    canvas,
    BRAND,
    x,
    y + 18,
    fonts.plate,
    1.2,
    { w: 10, h: 4 },
    fill(C.gold),
    fill(night ? C.white : C.ink),
  );
}

/** The radar rings round the HQ, then its still body. */
export function drawHQ(canvas: SkCanvas, p: Point, t: number, assets: LiveMapAssets) {
  'worklet';
  for (const ring of radarRings(t)) {
    const paint = line(assets.brushes.stroke, assets.colors.gold, 2, ring.opacity);
    canvas.drawCircle(p.x, p.y, ring.radius, paint);
  }
  const plain = tint(assets.brushes.fill, assets.colors.white, 1);
  spriteAt(canvas, assets.sprites.hqBody, p.x, p.y, plain);
}

/**
 * The whole scene for one frame. The sky, river, houses and landmarks lean with the phone; the
 * couriers and the HQ stay put, so the eye has a fixed point. What stays still is drawn from the
 * assets recorded for this box and look.
 */
export function LiveMapPainter(
  canvas: SkCanvas,
  frame: LiveMapFrame,
  b: Box,
  assets: LiveMapAssets,
) {
  'worklet';
  const { t, night } = frame;
  const shift = sceneShift(frame.tilt);
  canvas.save();
  canvas.translate(shift.x, shift.y);
  if (night) drawStars(canvas, t, b, assets);
  else drawClouds(canvas, t, b, assets);
  drawBirds(canvas, t, b, night, assets);
  drawStill(canvas, assets.ground, tint(assets.brushes.fill, assets.colors.white, 1));
  canvas.restore();
  drawCouriers(canvas, t, b, night, assets);
  drawHQ(canvas, at(HQ_ANCHOR, b), t, assets);
}
