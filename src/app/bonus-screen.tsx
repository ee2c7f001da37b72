export { BonusScreen as default } from '@/features/bonus/bonus-screen';
