export { AddressesScreen as default } from '@/features/shell/location-screens';
