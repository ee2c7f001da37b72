import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';

import { PageFrame } from './page-frame';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

it('draws its top bar and title from the theme', () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PageFrame titleKey="about_title" withBack />
    </SafeAreaProvider>,
  );
  const theme = AppTheme.light();
  const title = screen.getByRole('header');
  expect(StyleSheet.flatten(title.props.style)).toEqual(theme.topBar.title);
  expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
});
