import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { replace } from '@/state/navigation';
import { splashColors } from '@/core/theme/scene-colors';
import { clearStartGround } from '@/platform/page-ground';
import { useSkiaView } from '@/ui/use-skia-view';

import { loadSplashScene } from './load-splash-scene';
import type { SplashSceneProps } from './splash-scene';

/**
 * The opening scene at "/splash". Its ground is painted at once, while the drawing library
 * loads; when it cannot load there is nothing to show, and the menu opens at once.
 */
export function SplashScreen() {
  const scene = useSkiaView<SplashSceneProps>(loadSplashScene);
  // The splash is the only screen of its stack, so putting the menu in its place replaces the
  // whole stack; go would switch to the tab shell on top of it, and back would return here.
  const leave = useCallback(() => replace('/menu'), []);

  useEffect(() => clearStartGround, []);

  useEffect(() => {
    if (scene.state === 'failed') leave();
  }, [scene.state, leave]);

  return (
    <View
      style={styles.ground}
      testID="splash"
      accessibilityLabel="Велмора"
      accessibilityRole="image"
    >
      <StatusBar style="light" />
      {scene.state === 'ready' ? <scene.Component onDone={leave} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: splashColors.ground, overflow: 'hidden' },
});
