import {
  BlurStyle,
  createPicture,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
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
function tint(paint: SkPaint, color: string, opacity: number): SkPaint {
  'worklet';
  paint.setColor(Skia.Color(color));
  paint.setAlphaf(opacity);
  return paint;
}

function line(paint: SkPaint, color: string, width: number, opacity: number): SkPaint {
  'worklet';
  paint.setStrokeWidth(width);
  return tint(paint, color, opacity);
}

function blurred(paint: SkPaint, sigma: number): SkPaint {
  'worklet';
  paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true));
  return paint;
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

export function drawClouds(canvas: SkCanvas, t: number, box: Box, brushes: LiveMapBrushes) {
  'worklet';
  const paint = tint(brushes.blur25, C.white, 0.85);
  const puffs = [
    [0, 0, 10],
    [9, 1, 8],
    [-8, 2, 7],
    [3, -4, 6],
    [14, -1, 4],
  ];
  for (const c of cloudCentres(t, box)) {
    for (const [dx, dy, r] of puffs) canvas.drawCircle(c.x + dx, c.y + dy, r, paint);
  }
}

export function drawStars(canvas: SkCanvas, t: number, box: Box, brushes: LiveMapBrushes) {
  'worklet';
  for (const star of starField(t, box)) {
    canvas.drawCircle(star.x, star.y, star.radius, tint(brushes.fill, C.white, star.opacity));
  }
}

export function drawBirds(
  canvas: SkCanvas,
  t: number,
  box: Box,
  night: boolean,
  brushes: LiveMapBrushes,
) {
  'worklet';
  const flock = birds(t, box);
  if (flock.length === 0) return;
  const paint = night
    ? line(brushes.stroke, C.white, 1, 0.5)
    : line(brushes.stroke, C.black, 1, 0.45);
  for (const bird of flock) {
    const path = Skia.PathBuilder.Make();
    path.moveTo(bird.x - 4, bird.wingY);
    path.lineTo(bird.x, bird.y - 1);
    path.lineTo(bird.x + 4, bird.wingY);
    canvas.drawPath(path.build(), paint);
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
  readonly blur2: SkPaint;
  readonly blur25: SkPaint;
  readonly blur3: SkPaint;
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
  /** The HQ's glow, disc, letter and plate at its anchor. */
  readonly hqBody: StillLayer;
  /** A courier's glow, disc and letter, centred on (0, 0). */
  readonly rider: SkPicture;
  /** The trails' stroke; its fade is set for each trail. */
  readonly trail: SkPaint;
  readonly trailColors: readonly SkColor[];
  readonly brushes: LiveMapBrushes;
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

// The trail's stepped fade as one gradient: segment j of 25 at opacity 0.6 × j / 25.
const TRAIL_STOPS = Array.from({ length: 50 }, (_, i) => Math.floor(i / 2) / 25 + (i % 2) / 25);
const trailColors = () =>
  Array.from({ length: 50 }, (_, i) => {
    const color = Skia.Color(C.gold);
    color[3] = (0.6 * Math.floor(i / 2)) / 25;
    return color;
  });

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
  const hqBody = createPicture(
    (canvas) => drawHQBody(canvas, at(HQ_ANCHOR, b), night, fonts),
    bounds,
  );
  const rider = createPicture(
    (canvas) => {
      canvas.drawCircle(0, 0, 9, blurred(fill(C.gold, 0.55), 6));
      canvas.drawCircle(0, 0, 4.2, fill(C.gold));
      canvas.drawCircle(0, 0, 4.2, stroke(C.ink, 1.2));
      if (fonts) spacedText(canvas, BRAND_INITIAL, 0, 0, fonts.rider, 0, fill(C.ink));
    },
    Skia.XYWHRect(-30, -30, 60, 60),
  );
  const roundStroke = stroke(C.white, 1, 1, true);
  const trail = stroke(C.gold, 1.8, 1, true);
  trail.setStrokeJoin(StrokeJoin.Round);
  return {
    ground: stillLayer(ground, b, density),
    hqBody: stillLayer(hqBody, b, density),
    rider,
    trail,
    trailColors: trailColors(),
    brushes: {
      fill: fill(C.white),
      stroke: roundStroke,
      blur2: blurred(fill(C.white), 2),
      blur25: blurred(fill(C.white), 2.5),
      blur3: blurred(fill(C.white), 3),
    },
  };
}

export function drawCouriers(
  canvas: SkCanvas,
  t: number,
  b: Box,
  night: boolean,
  assets: LiveMapAssets,
) {
  'worklet';
  const { brushes } = assets;
  const frames = COURIERS.map((courier) => courierFrame(courier, t, b));
  // Every trail lies under every rider. One stroke per trail, faded in 25 steps along its axis.
  const h0 = at(HQ_ANCHOR, b);
  for (const frame of frames) {
    if (frame.progress <= 0) continue;
    const path = Skia.PathBuilder.Make();
    path.moveTo(frame.trail[0].from.x, frame.trail[0].from.y);
    for (const segment of frame.trail) path.lineTo(segment.to.x, segment.to.y);
    assets.trail.setShader(
      Skia.Shader.MakeLinearGradient(
        Skia.Point(h0.x, h0.y),
        Skia.Point(frame.position.x, frame.position.y),
        [...assets.trailColors],
        TRAIL_STOPS,
        TileMode.Clamp,
      ),
    );
    canvas.drawPath(path.build(), assets.trail);
  }
  frames.forEach((frame, n) => {
    const courier = COURIERS[n];
    const c = frame.position;
    const cos = Math.cos(frame.heading);
    const sin = Math.sin(frame.heading);
    for (const ghost of trailingPoints(courier, frame.progress, 0.025, 5, b)) {
      const j = ghost.index;
      canvas.drawCircle(
        ghost.point.x,
        ghost.point.y,
        4 - 0.6 * j,
        tint(brushes.blur3, C.gold, 0.35 - 0.06 * j),
      );
    }
    for (let k = 0; k < 3; k += 1) {
      const a = 6 * (k + 1);
      const s = 3 * (k - 1);
      canvas.drawLine(
        c.x - a * cos - s * sin,
        c.y - a * sin + s * cos,
        c.x - (a + 5) * cos,
        c.y - (a + 5) * sin,
        line(brushes.stroke, C.white, 1, 0.7 - 0.18 * k),
      );
    }
    for (const dust of trailingPoints(courier, frame.progress, 0.018, 4, b)) {
      const k = dust.index;
      canvas.drawCircle(
        dust.point.x,
        dust.point.y + 0.8 * k,
        2.5 - 0.4 * k,
        tint(brushes.blur2, night ? C.white : C.dust, 0.35 - 0.07 * k),
      );
    }
    canvas.save();
    canvas.translate(c.x, c.y);
    canvas.drawPicture(assets.rider);
    canvas.restore();
    if (frame.ripple) {
      const r = frame.ripple;
      canvas.drawCircle(
        r.centre.x,
        r.centre.y,
        r.radius,
        line(brushes.stroke, C.accent, 1.6, r.opacity),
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
    canvas.drawCircle(p.x, p.y, ring.radius, line(assets.brushes.stroke, C.gold, 2, ring.opacity));
  }
  drawStill(canvas, assets.hqBody, tint(assets.brushes.fill, C.white, 1));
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
  if (night) drawStars(canvas, t, b, assets.brushes);
  else drawClouds(canvas, t, b, assets.brushes);
  drawBirds(canvas, t, b, night, assets.brushes);
  drawStill(canvas, assets.ground, tint(assets.brushes.fill, C.white, 1));
  canvas.restore();
  drawCouriers(canvas, t, b, night, assets);
  drawHQ(canvas, at(HQ_ANCHOR, b), t, assets);
}
