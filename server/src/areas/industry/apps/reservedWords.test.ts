// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { industryApps } from './index.ts';

// Paths under an app that the engine answers itself, ahead of its entity routes.
const fixedWords = ['overview', 'reports', 'rx-helper', 'market-rates', 'connections'];

describe('app definitions', () => {
  it('name no entity with a word the engine keeps for itself', () => {
    // Clashes are collected as 'app/entity' text, so a failure names each definition to change.
    const clashes = [...industryApps.values()].flatMap((def) =>
      def.entities.filter((e) => fixedWords.includes(e.key)).map((e) => `${def.key}/${e.key}`),
    );
    expect(clashes).toEqual([]);
  });

  it('keep the sections of one menu group together, so the menu heads each group once', () => {
    const split = [...industryApps.values()].flatMap((def) => {
      // The previous entry is compared before the filter drops anything, so an ungrouped entity
      // ends a run: A, A, none, A gives the runs A, A.
      const runs = def.entities.map((e) => e.group ?? '').filter((g, i, all) => g && g !== all[i - 1]);
      // A group seen in a second run is reported.
      return runs.filter((g, i) => runs.indexOf(g) !== i).map((g) => `${def.key}: ${g}`);
    });
    expect(split).toEqual([]);
  });
});
