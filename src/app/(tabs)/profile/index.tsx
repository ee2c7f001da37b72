export { ProfileScreen as default } from '@/features/shell/location-screens';
