/*
 * Holds the requests that save, sell and delete a fixed asset, and passes on the register's types.
 */
import type { FixedAssetsData } from '../../contracts/registers.ts';
import { postJson } from '../../core/request.ts';

export type {
  AssetMethod,
  DepreciationYear,
  FixedAsset,
  FixedAssetsData,
} from '../../contracts/registers.ts';

// Every write answers with the whole register.
export const assetsPath = '/accounts/fixed-assets';

/**
 * New and changed assets go to the same path; a changed one carries its id in the body.
 */
export const saveAsset = (asset: object) => postJson<FixedAssetsData>(assetsPath, asset);

export const sellAsset = (id: number, sale: { sold_on: string; sold_amount: number }) =>
  postJson<FixedAssetsData>(`${assetsPath}/${id}/sell`, sale);

export const deleteAsset = (id: number) => postJson<FixedAssetsData>(`${assetsPath}/${id}/delete`, {});
