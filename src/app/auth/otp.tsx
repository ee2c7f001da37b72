export { OtpScreen as default } from '@/features/shell/location-screens';
