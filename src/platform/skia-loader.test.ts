import { createSkiaLoader, opensOnSplash } from './skia-loader';

describe('createSkiaLoader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const build = (load: () => Promise<void>) => {
    const log = jest.fn();
    return { log, loader: createSkiaLoader(load, { log, timeoutMs: 1000 }) };
  };

  it.each([
    ['a finished load', () => Promise.resolve(), { ok: true }, 0],
    [
      'a rejected load',
      () => Promise.reject(new Error('wasm 404')),
      { ok: false, error: 'Error: wasm 404' },
      1,
    ],
    [
      'a load that throws at once',
      () => {
        throw new Error('no wasm support');
      },
      { ok: false, error: 'Error: no wasm support' },
      1,
    ],
  ])('answers for %s', async (_name, load, expected, logLines) => {
    const { log, loader } = build(load);
    await expect(loader.whenReady()).resolves.toEqual(expected);
    expect(log).toHaveBeenCalledTimes(logLines);
  });

  it('gives up on a load that never answers', async () => {
    const { log, loader } = build(() => new Promise<void>(() => undefined));
    const answer = loader.whenReady();
    jest.advanceTimersByTime(1000);
    await expect(answer).resolves.toEqual({ ok: false, error: 'no answer in 1000 ms' });
    expect(log.mock.calls[0][0]).toMatch(/^SKIA_LOAD_FAIL: /);
  });

  it('loads once however many views wait for it', async () => {
    const load = jest.fn(() => Promise.resolve());
    const { loader } = build(load);
    await Promise.all([loader.whenReady(), loader.whenReady(), loader.whenReady()]);
    await loader.whenReady();
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('started when the page is idle', () => {
    const idleBuild = () => {
      const load = jest.fn(() => new Promise<void>(() => undefined));
      let idle: (() => void) | undefined;
      const whenIdle = jest.fn((start: () => void) => {
        idle = start;
      });
      const log = jest.fn();
      const loader = createSkiaLoader(load, { log, timeoutMs: 1000, whenIdle });
      return { load, whenIdle, loader, log, runIdle: () => idle?.() };
    };

    it('waits for the idle moment, asked for once', () => {
      const { load, whenIdle, loader, runIdle } = idleBuild();
      void loader.whenReady();
      void loader.whenReady();
      expect(load).not.toHaveBeenCalled();
      expect(whenIdle).toHaveBeenCalledTimes(1);
      runIdle();
      expect(load).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['before any view asked', false],
      ['while a view waits for the idle moment', true],
    ])('starts at once when asked to %s, and only once', (_name, queuedFirst) => {
      const { load, loader, runIdle } = idleBuild();
      if (queuedFirst) void loader.whenReady();
      void loader.loadNow();
      expect(load).toHaveBeenCalledTimes(1);
      runIdle();
      void loader.whenReady();
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('counts its time limit from the start, not from the wait before it', async () => {
      const { loader, log, runIdle } = idleBuild();
      const answer = loader.whenReady();
      jest.advanceTimersByTime(5000);
      expect(log).not.toHaveBeenCalled();
      runIdle();
      jest.advanceTimersByTime(1000);
      await expect(answer).resolves.toEqual({ ok: false, error: 'no answer in 1000 ms' });
    });
  });
});

describe('opensOnSplash', () => {
  it.each([
    ['/', true],
    ['/splash', true],
    ['/menu', false],
    ['/catalog', false],
    ['/splashes', false],
  ])('%s', (pathname, expected) => {
    expect(opensOnSplash(pathname)).toBe(expected);
  });
});
