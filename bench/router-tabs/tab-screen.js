// One tab's screen: a word on the page, so that its first paint is a contentful one.
import { createElement } from 'react';
import { Text, View } from 'react-native';

export function TabScreen({ title }) {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, { style: { fontSize: 20 } }, title),
  );
}

export const TAB_TITLES = {
  menu: 'Меню',
  cart: 'Корзина',
  catalog: 'Каталог',
  favorites: 'Избранное',
  profile: 'Профиль',
};
