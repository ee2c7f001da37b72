export { AddressesScreen as default } from '@/features/addresses/addresses-screen';
