export { TabStack as default } from '@/features/shell/tabs-layout';
