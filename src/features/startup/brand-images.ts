import type { ImageSource } from '@/platform/image-cache';

/** The brand pictures the first screens show, warmed at start in this order. */
export const BRAND_IMAGES: readonly ImageSource[] = [
  require('@assets/brand/hero_banner.jpg'),
  require('@assets/brand/bonus_bg.jpg'),
  require('@assets/brand/logo_mark.png'),
  require('@assets/brand/bonus_shaurma_icon.png'),
  require('@assets/brand/cat_combo.jpg'),
  require('@assets/brand/cat_shaurma.jpg'),
  require('@assets/brand/cat_fri.jpg'),
  require('@assets/brand/cat_nuggets.jpg'),
  require('@assets/brand/cat_drinks.jpg'),
  require('@assets/brand/cat_sauces.jpg'),
];
