import { useEffect } from 'react';

/** Runs a callback once the frame being committed has been drawn. */
export type FrameScheduler = (run: () => void) => void;

export const afterFirstFrame: FrameScheduler = (run) => {
  requestAnimationFrame(() => run());
};

export interface PostFrameHooks {
  /** Schedules every hook not scheduled before; call it on every build. */
  register(): void;
}

/**
 * One-shot hooks that run after a frame, each at most once for the life of this object, however
 * often `register` is called. Keep the object outside the component so that a rebuild or a
 * remount of the component does not run the hooks again.
 */
export function postFrameHooks(
  hooks: readonly (() => void)[],
  schedule: FrameScheduler = afterFirstFrame,
): PostFrameHooks {
  const registered = hooks.map(() => false);
  return {
    register() {
      hooks.forEach((hook, index) => {
        if (registered[index]) return;
        registered[index] = true;
        schedule(() => {
          try {
            hook();
          } catch {
            // a failing hook must not keep the ones after it from running
          }
        });
      });
    },
  };
}

/** Registers the hooks after each commit of the calling component, once `ready` is true. */
export function usePostFrameHooks(hooks: PostFrameHooks, ready = true): void {
  useEffect(() => {
    if (ready) hooks.register();
  });
}
