import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

import { packagedPicture } from './packaged-pictures';
import { PhotoIcon } from './shop-icons';

export interface PhotoPlaceholderProps {
  /** Path of a picture packaged with the app ("assets/products/…"). */
  readonly assetPath?: string;
  /** Network address of a picture; tried first when not empty. */
  readonly imageUrl?: string;
  readonly fit: 'cover' | 'contain';
  readonly radius: number;
  /** Text of the stub shown when no picture can be drawn. */
  readonly label: string;
  readonly labelSize: number;
  readonly background: string;
  /** What the picture shows, for screen readers. */
  readonly description: string;
  readonly style?: ViewStyle;
}

/** Below this size in either direction the stub shows only its icon. */
const ICON_ONLY_BELOW = 48;

/**
 * A picture slot: the network picture, else the packaged one, else a labelled stub. No failure
 * is ever shown.
 * Pictures are decoded at the slot's size, not the file's (expo-image downscales to the view),
 * so a long grid stays small in memory.
 */
export function PhotoPlaceholder(props: PhotoPlaceholderProps) {
  const { assetPath, imageUrl = '', fit, radius, background, description, style } = props;
  // Packaged pictures are listed at build time, so whether one exists is known at once; one
  // that still cannot be drawn falls back to the stub through its error.
  const module = packagedPicture(assetPath);
  const [failedAsset, setFailedAsset] = useState<string | undefined>(undefined);
  const [networkFailed, setNetworkFailed] = useState<string | undefined>(undefined);
  const [size, setSize] = useState({ width: 0, height: 0 });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const assetReady = module !== undefined && failedAsset !== assetPath;
  const useNetwork = imageUrl !== '' && networkFailed !== imageUrl;

  let content;
  if (useNetwork) {
    content = (
      <Image
        source={{ uri: imageUrl }}
        contentFit={fit}
        style={StyleSheet.absoluteFill}
        onError={() => setNetworkFailed(imageUrl)}
        accessibilityLabel={description}
        accessible
      />
    );
  } else if (assetReady) {
    content = (
      <Image
        source={module}
        contentFit={fit}
        style={StyleSheet.absoluteFill}
        onError={() => setFailedAsset(assetPath)}
        accessibilityLabel={description}
        accessible
      />
    );
  } else {
    content = <Stub {...props} width={size.width} height={size.height} />;
  }
  return (
    <View
      style={[styles.slot, { borderRadius: radius, backgroundColor: background }, style]}
      onLayout={onLayout}
      testID="photo-slot"
    >
      {content}
    </View>
  );
}

function Stub({
  label,
  labelSize,
  description,
  width,
  height,
}: PhotoPlaceholderProps & { width: number; height: number }) {
  const iconOnly =
    (height > 0 && height < ICON_ONLY_BELOW) || (width > 0 && width < ICON_ONLY_BELOW);
  if (iconOnly) {
    return (
      <View style={styles.stub} accessible accessibilityLabel={description} testID="photo-stub">
        <PhotoIcon size={height > 0 ? height / 2 : 12} color={palette.muted} />
      </View>
    );
  }
  return (
    <View
      style={[styles.stub, styles.inset]}
      accessible
      accessibilityLabel={description}
      testID="photo-stub"
    >
      <PhotoIcon size={labelSize * 1.8} color={palette.muted} />
      <Text
        style={[styles.label, { fontSize: labelSize, lineHeight: Math.round(labelSize * 1.15) }]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { overflow: 'hidden' },
  stub: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inset: { padding: 4, gap: 2 },
  label: { color: palette.muted, fontFamily: interFamily(600), textAlign: 'center' },
});
