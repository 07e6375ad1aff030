// The books beside the documents: what the fixed assets register answers.

/** One April-March year of an asset's depreciation schedule. */
export type DepreciationYear = {
  year: string;
  so_far: boolean;
  opening: number;
  depreciation: number;
  closing: number;
};
