import { StyleSheet } from 'react-native';

import { PhotoPlaceholder } from './photo-placeholder';

/** The small brand mark at the start of a tab's title row. */
export function BrandMark() {
  return (
    <PhotoPlaceholder
      assetPath="assets/brand/logo_mark.png"
      fit="contain"
      radius={0}
      label="🔥"
      labelSize={10}
      background="transparent"
      description="Велмора"
      style={styles.logo}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 32, height: 32 },
});
