/*
 * Checks the order, filtering and copying of toSortArray, and its answer for an absent collection.
 */
import { describe, expect, it } from 'vitest';
import { toSortArray } from './lists';

describe('toSortArray', () => {
  it('puts whole-number keys first in ascending order, then the others in document order', () => {
    // "01" fails the whole-number pattern because of its leading zero, so it stays among the other
    // keys, after "ab"; 9 precedes 10 by number, not by text.
    const map = JSON.parse('{"10": "ten", "zz": "letters", "9": "nine", "ab": "more letters", "01": "padded"}');
    expect(toSortArray(map)).toEqual(['nine', 'ten', 'letters', 'more letters', 'padded']);
  });

  it('filters and sorts into a new list, leaving the collection alone', () => {
    const list = [3, 1, 4, 1, 5];
    const sorted = toSortArray(list, (n) => n > 1, (a, b) => a - b);
    expect(sorted).toEqual([3, 4, 5]);
    expect(list).toEqual([3, 1, 4, 1, 5]);
  });

  it('gives an empty list for an absent collection', () => {
    expect(toSortArray(undefined)).toEqual([]);
  });
});
