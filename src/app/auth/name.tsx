export { NameScreen as default } from '@/features/shell/location-screens';
