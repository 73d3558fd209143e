import { describe, expect, it } from 'vitest';
import { utcDay } from './daily';

const at = (iso: string) => Date.parse(iso);

describe('the daily gift\'s day', () => {
  // One day runs from midnight to midnight UTC: a day that turned at noon would give two gifts on some dates.
  it.each([
    ['2027-01-04T00:00:00.000Z', '2027-01-04'],
    ['2027-01-04T11:59:59.999Z', '2027-01-04'],
    ['2027-01-04T12:00:00.000Z', '2027-01-04'],
    ['2027-01-04T18:30:00.000Z', '2027-01-04'],
    ['2027-01-04T23:59:59.999Z', '2027-01-04'],
    ['2027-01-05T00:00:00.000Z', '2027-01-05'],
    ['1970-01-01T13:00:00.000Z', '1970-01-01'],
  ])('%s is the day %s', (moment, day) => {
    expect(utcDay(at(moment))).toBe(day);
  });
});
