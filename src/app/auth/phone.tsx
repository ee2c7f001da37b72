export { PhoneScreen as default } from '@/features/shell/location-screens';
