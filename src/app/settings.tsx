export { SettingsScreen as default } from '@/features/shell/location-screens';
