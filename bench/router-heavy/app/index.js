import { Redirect } from 'expo-router';
import { createElement } from 'react';

export default function Index() {
  return createElement(Redirect, { href: '/menu' });
}
