export { NameScreen as default } from '@/features/auth/name-screen';
