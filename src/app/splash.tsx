export { SplashScreen as default } from '@/features/shell/location-screens';
