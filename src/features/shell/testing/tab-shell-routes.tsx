import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { TabsLayout, TabStack } from '../tabs-layout';

const plainPage = (name: string) =>
  function Page() {
    return <Text testID={name}>{`${name} page`}</Text>;
  };

/**
 * The app's own tab shell for router tests: the real layouts with a plain page per tab, so a
 * screen under test is reached, left and returned to as the customer would.
 */
export function tabShellRoutes(
  page: (name: string) => ComponentType = plainPage,
): Record<string, ComponentType> {
  return {
    '(tabs)/_layout': TabsLayout,
    '(tabs)/menu/_layout': TabStack,
    '(tabs)/menu/index': page('menu'),
    '(tabs)/cart/_layout': TabStack,
    '(tabs)/cart/index': page('cart'),
    '(tabs)/catalog/_layout': TabStack,
    '(tabs)/catalog/index': page('catalog'),
    '(tabs)/favorites/_layout': TabStack,
    '(tabs)/favorites/index': page('favorites'),
    '(tabs)/profile/_layout': TabStack,
    '(tabs)/profile/index': page('profile'),
  };
}
