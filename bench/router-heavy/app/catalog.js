import { createElement } from 'react';

import { TAB_TITLES, TabScreen } from '../../router-tabs/tab-screen';

export default function Screen() {
  return createElement(TabScreen, { title: TAB_TITLES.catalog });
}
