/** @jest-environment jsdom */
import { hidePageBehind } from './page-behind.web';

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
});

const hidden = () => document.getElementById('root')?.getAttribute('aria-hidden') ?? null;

it('stacked layers keep the page hidden until the last one closes, and a second close is ignored', () => {
  const sheet = hidePageBehind();
  const dialog = hidePageBehind();
  expect(hidden()).toBe('true');
  dialog();
  dialog();
  expect(hidden()).toBe('true');
  sheet();
  expect(hidden()).toBeNull();
});
