export { OrderSuccessScreen as default } from '@/features/checkout/order-success-screen';
