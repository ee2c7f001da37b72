export { OrderSuccessScreen as default } from '@/features/shell/location-screens';
