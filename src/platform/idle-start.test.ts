import { createIdleStart, type IdleWindow } from './idle-start';

/** A window whose callbacks run only when the test says so, in the order they were asked for. */
function fakeWindow(has: { frame: boolean; idle: boolean }) {
  const pending: { kind: string; run: () => void; arg?: unknown }[] = [];
  const win: IdleWindow = {
    setTimeout: (run, ms) => pending.push({ kind: 'timeout', run, arg: ms }),
  };
  if (has.frame) win.requestAnimationFrame = (run) => pending.push({ kind: 'frame', run });
  if (has.idle) {
    win.requestIdleCallback = (run, options) => pending.push({ kind: 'idle', run, arg: options });
  }
  /** Runs the next pending callback and says what it was. */
  const step = () => {
    const next = pending.shift();
    next?.run();
    return next && { kind: next.kind, arg: next.arg };
  };
  return { win, step, pending };
}

describe('createIdleStart', () => {
  it.each([
    [
      'after the paint, when idle',
      { frame: true, idle: true },
      [
        { kind: 'frame', arg: undefined },
        { kind: 'idle', arg: { timeout: 2000 } },
      ],
    ],
    [
      'after the paint, on a timer where the browser has no idle callback',
      { frame: true, idle: false },
      [
        { kind: 'frame', arg: undefined },
        { kind: 'timeout', arg: 500 },
      ],
    ],
    [
      'when idle where frames cannot be awaited',
      { frame: false, idle: true },
      [{ kind: 'idle', arg: { timeout: 2000 } }],
    ],
  ])('runs the work %s', (_name, has, steps) => {
    const { win, step, pending } = fakeWindow(has);
    const work = jest.fn();
    createIdleStart(win, { timeoutMs: 2000, fallbackMs: 500 })(work);
    for (const expected of steps) {
      expect(work).not.toHaveBeenCalled();
      expect(step()).toEqual(expected);
    }
    expect(work).toHaveBeenCalledTimes(1);
    expect(pending).toEqual([]);
  });
});
