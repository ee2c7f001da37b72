export { BonusScreen as default } from '@/features/shell/location-screens';
