import { Canvas, createPicture, Picture, Skia, type SkPaint } from '@shopify/react-native-skia';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { useWindowSize } from '@/platform/window-size';

import { CONFETTI_COLORS, CONFETTI_MS, makeParticles, particlePose } from './confetti';

/**
 * The confetti burst, drawn once over 2.6 s; the pieces then stay where they fell. Each frame is
 * one picture recorded from the clock, with the pieces' paints and shapes made once: React does
 * not render while the pieces fall.
 */
export default function ConfettiLayer() {
  const { width, height } = useWindowSize();
  const pieces = useMemo(() => {
    const paints = new Map<string, SkPaint>(
      CONFETTI_COLORS.map((color) => {
        const paint = Skia.Paint();
        paint.setAntiAlias(true);
        paint.setColor(Skia.Color(color));
        return [color, paint];
      }),
    );
    return makeParticles().map((particle) => {
      const w = particle.size * 1.6;
      return {
        particle,
        paint: paints.get(particle.color) ?? Skia.Paint(),
        shape: Skia.RRectXY(Skia.XYWHRect(-w / 2, -particle.size / 2, w, particle.size), 2, 2),
      };
    });
  }, []);
  const t = useSharedValue(0);
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    // Counted from the burst's first frame; once the pieces lie still the picture stays as it is.
    const tick = (now: number) => {
      start ??= now;
      const next = Math.min(1, (now - start) / CONFETTI_MS);
      // Same value, same picture: nothing to redraw.
      if (next !== t.value) t.value = next;
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [t]);
  const picture = useDerivedValue(() => {
    const now = t.value;
    return createPicture(
      (canvas) => {
        for (const piece of pieces) {
          const pose = particlePose(piece.particle, now, width, height);
          if (pose === undefined) continue;
          piece.paint.setAlphaf(pose.opacity);
          canvas.save();
          canvas.translate(pose.cx, pose.cy);
          canvas.rotate((pose.angle * 180) / Math.PI, 0, 0);
          canvas.drawRRect(piece.shape, piece.paint);
          canvas.restore();
        }
      },
      { x: 0, y: 0, width, height },
    );
  }, [pieces, width, height]);
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none" testID="confetti">
      <Picture picture={picture} />
    </Canvas>
  );
}
