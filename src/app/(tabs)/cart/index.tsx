export { CartScreen as default } from '@/features/shell/location-screens';
