export { CheckoutScreen as default } from '@/features/shell/location-screens';
