import { createBannersFamily } from './banners-provider';

describe('banners family', () => {
  it('shares one request among the first readers of a type and keeps types apart', async () => {
    const fetchBanners = jest.fn(async (typeId: number) => [
      { id: typeId * 10 },
      { id: typeId * 10 + 1 },
    ]);
    const banners = createBannersFamily({ api: { fetchBanners } });

    expect(banners(100)).toBe(banners(100));
    banners(100).ensure();
    const [a, b, other] = await Promise.all([
      banners(100).whenReady(),
      banners(100).whenReady(),
      banners(101).whenReady(),
    ]);

    expect(fetchBanners.mock.calls).toEqual([[100], [101]]);
    expect(a).toBe(b);
    expect(a).toEqual([{ id: 1000 }, { id: 1001 }]);
    expect(other).toEqual([{ id: 1010 }, { id: 1011 }]);
    expect(banners(101).store.getState()).toEqual({ status: 'ready', value: other });
  });

  it('is not fetched before its first reader', () => {
    const fetchBanners = jest.fn(async () => []);
    createBannersFamily({ api: { fetchBanners } })(100);
    expect(fetchBanners).not.toHaveBeenCalled();
  });

  it('gives an empty list when the client fails anyway', async () => {
    const banners = createBannersFamily({
      api: { fetchBanners: () => Promise.reject(new Error('x')) },
    });
    await expect(banners(100).whenReady()).resolves.toEqual([]);
    expect(banners(100).store.getState()).toMatchObject({ status: 'ready' });
  });
});
