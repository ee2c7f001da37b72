export { TabsLayout as default } from '../../router-tabs/tabs-layout';
