/*
 * Pins the half-open byte ranges for an empty, an exact and an uneven size.
 */
import { pedacos } from './pedacos';

it('cuts a file into whole pieces and a last short one', () => {
  expect(pedacos(0, 6)).toEqual([]);
  expect(pedacos(6, 6)).toEqual([[0, 6]]);
  expect(pedacos(13, 6)).toEqual([
    [0, 6],
    [6, 12],
    [12, 13],
  ]);
});
