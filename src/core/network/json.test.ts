/*
 * Hands small literal maps straight to the JSON readers, with no server and no text parsing in
 * between. One table compares what the readers return; the other expects a JsonTypeError, so its
 * reads stay wrapped in functions until the assertion runs them.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, bool, flag, int, list, optInt, optStr, readList, reqInt, reqStr, str, type JsonMap } from './json';

describe('JSON readers', () => {
  it.each([
    ['reqInt truncates toward zero', () => [reqInt({ n: 7.9 }, 'n'), reqInt({ n: -7.9 }, 'n'), reqInt({ n: -0.2 }, 'n')], [7, -7, 0]],
    ['int and optInt fill absent and null', () => [int({}, 'n'), int({ n: null }, 'n', 1), optInt({}, 'n'), optInt({ n: 2.5 }, 'n')], [0, 1, undefined, 2]],
    ['texts fill absent and null', () => [str({}, 's'), str({ s: null }, 's', '-'), optStr({ s: null }, 's'), reqStr({ s: '' }, 's')], ['', '-', undefined, '']],
    ['flags read 0/1 and booleans read booleans', () => [flag({ f: 1 }, 'f'), flag({ f: 0 }, 'f'), flag({}, 'f', true), bool({ b: true }, 'b')], [true, false, true, true]],
    ['lists fill absent and read nested maps', () => [list({}, 'l', (m) => m.id), list({ l: [{ id: 1 }, { id: 2 }] }, 'l', (m) => m.id)], [[], [1, 2]]],
  ])('%s', (_, read, expected) => {
    // toEqual tells 0 from -0, so the first row also covers the sign: Math.trunc(-0.2) is -0, and
    // toInt has to turn that into 0.
    expect(read()).toEqual(expected);
  });

  // The key matters as much as the value: 2 ** 53 is one past the largest safe integer and fails
  // because "id" names a record, while under "n" the same number would be returned.
  it.each<[string, () => unknown]>([
    ['a missing required int', () => reqInt({}, 'id')],
    ['a null required text', () => reqStr({ name: null }, 'name')],
    ['text where a number belongs', () => int({ n: '7' }, 'n')],
    ['a number where text belongs', () => optStr({ s: 7 }, 's')],
    ['an id beyond the safe range', () => reqInt({ id: 2 ** 53 }, 'id')],
    ['a 0/1 flag sent as a boolean', () => flag({ f: true }, 'f')],
    ['a boolean sent as 0/1', () => bool({ b: 1 }, 'b')],
    ['a map where a list belongs', () => list({ l: {} } as JsonMap, 'l', (m) => m)],
    ['a list element that is not an object', () => list({ l: [1] }, 'l', (m) => m)],
    ['a top-level data that is not a list', () => readList({ rows: [] }, (m) => m)],
  ])('rejects %s with a JsonTypeError', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});
