import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { postFrameHooks, usePostFrameHooks, type PostFrameHooks } from './post-frame-hooks';

function Root({
  hooks,
  ready = true,
  label,
}: {
  hooks: PostFrameHooks;
  ready?: boolean;
  label: string;
}) {
  usePostFrameHooks(hooks, ready);
  return <Text>{label}</Text>;
}

/** A scheduler that holds callbacks until the test draws a frame. */
function manualFrames() {
  const pending: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void pending.push(run),
    draw() {
      for (const run of pending.splice(0)) run();
    },
  };
}

it('runs each hook once, after the frame, however often the root is rebuilt or remounted', () => {
  const calls: string[] = [];
  const frames = manualFrames();
  const hooks = postFrameHooks(
    [() => calls.push('images'), () => calls.push('push')],
    frames.schedule,
  );

  const view = render(<Root hooks={hooks} label="first" />);
  expect(calls).toEqual([]);
  frames.draw();
  expect(calls).toEqual(['images', 'push']);

  view.rerender(<Root hooks={hooks} label="second" />);
  view.rerender(<Root hooks={hooks} label="third" />);
  view.unmount();
  render(<Root hooks={hooks} label="again" />);
  frames.draw();

  expect(calls).toEqual(['images', 'push']);
});

it('waits until the root is ready before registering', () => {
  const calls: string[] = [];
  const frames = manualFrames();
  const hooks = postFrameHooks([() => calls.push('images')], frames.schedule);

  const view = render(<Root hooks={hooks} ready={false} label="paper" />);
  frames.draw();
  expect(calls).toEqual([]);

  view.rerender(<Root hooks={hooks} ready label="app" />);
  frames.draw();
  expect(calls).toEqual(['images']);
});

it('a failing hook does not stop the next one', () => {
  const calls: string[] = [];
  const frames = manualFrames();
  const hooks = postFrameHooks(
    [
      () => {
        throw new Error('cache full');
      },
      () => calls.push('push'),
    ],
    frames.schedule,
  );

  render(<Root hooks={hooks} label="app" />);
  frames.draw();

  expect(calls).toEqual(['push']);
});

it('by default runs the hooks on the next animation frame after mounting', async () => {
  const calls: string[] = [];
  const hooks = postFrameHooks([() => calls.push('images')]);

  const view = render(<Root hooks={hooks} label="app" />);
  expect(calls).toEqual([]);

  await waitFor(() => expect(calls).toEqual(['images']));
  view.rerender(<Root hooks={hooks} label="rebuilt" />);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(calls).toEqual(['images']);
});
