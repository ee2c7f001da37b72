import type { ReactElement } from 'react';

import type { Lang } from '@/core/l10n/app-strings';
import type { Product } from '@/state/catalog-provider';

export interface ProductGridProps {
  readonly products: readonly Product[];
  readonly lang: Lang;
  /** Drawn above the first row, scrolling with the grid (a section title). */
  readonly header?: ReactElement;
  /** Shown instead of rows when there are no products. */
  readonly empty?: ReactElement;
  readonly testID?: string;
}

/** Ten pixels between the columns and between the rows. */
export const GRID_GAP = 10;
