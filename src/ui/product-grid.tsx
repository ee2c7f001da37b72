export type { ProductGridProps } from './product-grid-props';
export { default as ProductGrid } from './flash-product-grid';
