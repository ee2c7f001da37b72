export { AboutScreen as default } from '@/features/shell/location-screens';
