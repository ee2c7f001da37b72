export { VelmoraApp as default } from '@/features/startup/velmora-app';
