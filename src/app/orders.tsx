export { OrdersScreen as default } from '@/features/shell/location-screens';
