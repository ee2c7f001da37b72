import {
  createPicture,
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPicture,
  type SkRect,
} from '@shopify/react-native-skia';

/**
 * A drawing painted once into pixels and then only moved, turned and faded: a blur painted into
 * a sprite costs nothing per frame, and sprites of one scene draw as plain textured quads.
 */
export interface Sprite {
  readonly picture: SkPicture;
  /** Null where no pixel surface can be made: the picture is then drawn as it is. */
  readonly image: SkImage | null;
  readonly source: SkRect;
  /** Where the drawing lies around its own (0, 0), in scene units. */
  readonly target: SkRect;
}

/** Paints `draw` (around 0, 0, reaching `reach` every way) once into pixels at `density`. */
export function makeSprite(
  draw: (canvas: SkCanvas) => void,
  reach: number,
  density: number,
): Sprite {
  const target = Skia.XYWHRect(-reach, -reach, 2 * reach, 2 * reach);
  const picture = createPicture(draw, target);
  const side = Math.ceil(2 * reach * density);
  const surface = side > 0 ? Skia.Surface.Make(side, side) : null;
  if (!surface) return { picture, image: null, source: target, target };
  const canvas = surface.getCanvas();
  canvas.scale(side / (2 * reach), side / (2 * reach));
  canvas.translate(reach, reach);
  canvas.drawPicture(picture);
  surface.flush();
  const image = surface.makeImageSnapshot();
  return { picture, image, source: Skia.XYWHRect(0, 0, side, side), target };
}

/** Draws the sprite with its (0, 0) at the canvas origin, faded by the paint's alpha. */
export function drawSprite(canvas: SkCanvas, sprite: Sprite, paint: SkPaint): void {
  'worklet';
  if (sprite.image) {
    canvas.drawImageRectOptions(
      sprite.image,
      sprite.source,
      sprite.target,
      FilterMode.Linear,
      MipmapMode.Linear,
      paint,
    );
  } else {
    canvas.save();
    canvas.clipRect(sprite.target, 1, true);
    canvas.saveLayer(paint);
    canvas.drawPicture(sprite.picture);
    canvas.restore();
    canvas.restore();
  }
}
