import * as Haptics from 'expo-haptics';

import { haptics } from './haptics';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  selectionAsync: jest.fn(),
  impactAsync: jest.fn(),
}));

const mocked = Haptics as jest.Mocked<typeof Haptics>;

it.each([
  ['selection', () => haptics.selection(), mocked.selectionAsync, []],
  ['light', () => haptics.light(), mocked.impactAsync, ['light']],
  ['medium', () => haptics.medium(), mocked.impactAsync, ['medium']],
  ['heavy', () => haptics.heavy(), mocked.impactAsync, ['heavy']],
] as const)(
  '%s asks for its feedback and survives a device that refuses it',
  async (_n, tap, native, args) => {
    native.mockReset();
    native.mockRejectedValueOnce(new Error('no vibrator'));
    native.mockImplementationOnce(() => {
      throw new Error('module missing');
    });

    expect(() => tap()).not.toThrow();
    expect(() => tap()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(native).toHaveBeenCalledTimes(2);
    expect(native).toHaveBeenLastCalledWith(...args);
  },
);
