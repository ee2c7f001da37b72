export { FavoritesScreen as default } from '@/features/shell/location-screens';
