import { asList, isRecord, type JsonRecord } from '@/core/json/read';

import {
  createAsyncHolder,
  lazy,
  useAsyncHolder,
  type AsyncHolder,
  type AsyncValue,
} from './holder';
import { velmoraApiProvider } from './services';

export interface BannerSource {
  fetchBanners(typeId: number): Promise<unknown>;
}

export type BannersHolder = AsyncHolder<readonly JsonRecord[]>;

/** One banner list per type, each fetched once, at its first reader, and kept for the run. */
export function createBannersFamily(deps: {
  api: BannerSource;
}): (typeId: number) => BannersHolder {
  const members = new Map<number, BannersHolder>();
  return (typeId) => {
    let member = members.get(typeId);
    if (member === undefined) {
      member = createAsyncHolder(async () => {
        try {
          return asList(await deps.api.fetchBanners(typeId)).filter(isRecord);
        } catch {
          return [];
        }
      });
      members.set(typeId, member);
    }
    return member;
  };
}

const bannersFamily = lazy(() => createBannersFamily({ api: velmoraApiProvider() }));

export function bannersProvider(typeId: number): BannersHolder {
  return bannersFamily()(typeId);
}

export function useBanners(typeId: number): AsyncValue<readonly JsonRecord[]> {
  return useAsyncHolder(bannersProvider(typeId), (value) => value);
}
