import { Pressable, StyleSheet, View } from 'react-native';

import { readText, type JsonRecord } from '@/core/json/read';
import { palette } from '@/core/theme/palette';
import { useBanners } from '@/state/banners-provider';
import { useLocale } from '@/state/locale-provider';
import { goBannerTarget } from '@/state/navigation';
import { PhotoPlaceholder } from '@/ui/photo-placeholder';

import { useLastReady } from './use-last-ready';

// Our own pictures carry words, so each language has its own.
const LOOKS = {
  100: {
    ratio: 16 / 9,
    fallback: { ru: 'assets/brand/hero_hungry.jpg', kz: 'assets/brand/hero_hungry_kz.jpg' },
  },
  101: {
    ratio: 2,
    fallback: {
      ru: 'assets/brand/bonus_500_banner.jpg',
      kz: 'assets/brand/bonus_500_banner_kz.jpg',
    },
  },
} as const;

export type BannerType = keyof typeof LOOKS;

/** The picture and target of the first banner of a list; none means the fallback and the catalog. */
export function bannerFace(list: readonly JsonRecord[]): { image: string; target: string } {
  const first = list[0];
  const target = readText(first?.cta_url).trim();
  return { image: readText(first?.image).trim(), target: target === '' ? '/catalog' : target };
}

/** One backend-driven banner: its own picture while the list loads or when it has none. */
export function AdminBanner({ typeId }: { readonly typeId: BannerType }) {
  const list = useLastReady(useBanners(typeId));
  const look = LOOKS[typeId];
  const lang = useLocale();
  const face = list === undefined ? undefined : bannerFace(list);
  const picture = (
    <PhotoPlaceholder
      assetPath={look.fallback[lang]}
      imageUrl={face?.image ?? ''}
      fit="cover"
      radius={18}
      label="баннер"
      labelSize={12}
      background={palette.paleSage}
      description="Баннер"
      style={styles.fill}
    />
  );
  const frame = [styles.shell, { aspectRatio: look.ratio }];
  if (face === undefined) {
    return (
      <View style={frame} testID={`banner-${typeId}`}>
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => goBannerTarget(face.target)}
      android_ripple={{ color: 'rgba(30, 42, 26, 0.12)' }}
      style={frame}
      accessibilityRole="link"
      accessibilityLabel="Баннер"
      testID={`banner-${typeId}`}
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { marginHorizontal: 14, borderRadius: 18, overflow: 'hidden' },
  fill: { flex: 1 },
});
