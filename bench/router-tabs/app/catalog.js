import { createElement } from 'react';

import { TAB_TITLES, TabScreen } from '../tab-screen';

export default function Screen() {
  return createElement(TabScreen, { title: TAB_TITLES.catalog });
}
