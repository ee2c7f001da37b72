/** @jest-environment node */
import { createHistoryHold } from './history-hold.web';

function fakeWindow() {
  const target = new EventTarget() as EventTarget & { history: { go: jest.Mock } };
  target.history = { go: jest.fn() };
  return target;
}

it('swallows a step through the history while held and steps back; lets them through after', () => {
  const win = fakeWindow();
  const hold = createHistoryHold(win as unknown as Window);
  const router = jest.fn();
  win.addEventListener('popstate', router);
  const release = hold();
  win.dispatchEvent(new Event('popstate')); // the customer's back
  expect(win.history.go).toHaveBeenCalledWith(1);
  win.dispatchEvent(new Event('popstate')); // the step back to the screen
  expect(router).not.toHaveBeenCalled();
  release();
  release();
  win.dispatchEvent(new Event('popstate'));
  expect(router).toHaveBeenCalledTimes(1);
  expect(win.history.go).toHaveBeenCalledTimes(1);
});
