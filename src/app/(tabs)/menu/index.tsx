export { MenuScreen as default } from '@/features/shell/location-screens';
