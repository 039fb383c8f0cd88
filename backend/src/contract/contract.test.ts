/*
 * Compares the actions the areas serve with those the contract declares, by path.
 */
import { describe, expect, it } from 'vitest';
import { areas } from '../areas/index.js';
import { contractAreas } from './index.js';

const served = areas.flatMap((area) => Object.entries(area.actions).map(([name, action]) => ({ path: `api/${area.name}/${name}`, action })));
const declared = Object.values(contractAreas).flatMap((actions) => Object.values(actions));

describe('the contract and the actions served', () => {
  it('serves every declared action, each under its own contract', () => {
    // Only mismatched pairs survive the filter, so a failure lists exactly those.
    expect(served.map(({ path, action }) => [path, action.contract.path]).filter(([path, contract]) => path !== contract)).toEqual([]);
    // Sorting ignores declaration order but keeps duplicates, so a path declared twice and served
    // once fails.
    expect(declared.map((action) => action.path).sort()).toEqual(served.map(({ path }) => path).sort());
  });
});
