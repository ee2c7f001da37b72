import { Canvas, Group, RoundedRect } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { CONFETTI_MS, makeParticles, particlePose } from './confetti';
import { useWindowSize } from '@/platform/window-size';

/** The confetti burst, drawn once over 2.6 s; the pieces then stay where they fell. */
export default function ConfettiLayer() {
  const { width, height } = useWindowSize();
  const particles = useMemo(() => makeParticles(), []);
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = Date.now();
    const tick = () => {
      const next = Math.min(1, (Date.now() - start) / CONFETTI_MS);
      // Same value, same picture: nothing to redraw.
      setT((prev) => (prev === next ? prev : next));
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none" testID="confetti">
      {particles.map((particle, i) => {
        const pose = particlePose(particle, t, width, height);
        if (pose === undefined) return null;
        const w = particle.size * 1.6;
        return (
          <Group
            key={i}
            transform={[{ translateX: pose.cx }, { translateY: pose.cy }, { rotate: pose.angle }]}
            opacity={pose.opacity}
          >
            <RoundedRect
              x={-w / 2}
              y={-particle.size / 2}
              width={w}
              height={particle.size}
              r={2}
              color={particle.color}
            />
          </Group>
        );
      })}
    </Canvas>
  );
}
