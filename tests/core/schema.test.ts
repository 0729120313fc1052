/*
 * Exercises the answer checker on one small record schema: a check returns either ok with the
 * value, defaults filled in, or not ok with the path of the field that failed.
 */
import * as v from '@/core/schema';

const match = v.looseObject({
  id: v.union(v.number(), v.string()),
  fee: v.nullish(v.union(v.number(), v.string())),
  seats: v.nullish(v.array(v.number()), () => [] as number[]),
});

describe('answer checker', () => {
  it.each([
    ['a full record', { id: 1, fee: '20', seats: [3] }, { id: 1, fee: '20', seats: [3] }],
    ['null and missing fields, the list defaulted', { id: '1', fee: null }, { id: '1', fee: null, seats: [] }],
    ['unknown keys, kept', { id: 1, seats: [], extra: { a: 1 } }, { id: 1, seats: [], extra: { a: 1 } }],
  ])('passes %s', (_, input, output) => {
    expect(match.check(input, '')).toEqual({ ok: true, value: output });
  });

  it.each([
    ['a missing id', { fee: 1 }, 'id'],
    ['a fee of the wrong kind', { id: 1, fee: true }, 'fee'],
    ['a bad list item', { id: 1, seats: [1, '2'] }, 'seats.1'],
    ['a list where a record belongs', [{ id: 1 }], ''],
    ['a number that is not finite', { id: Number.NaN }, 'id'],
  ])('fails %s at its path', (_, input, path) => {
    // Path steps are joined with dots and list items count from zero, so the second seat fails as
    // seats.1. A wrong kind at the top leaves the starting path, here empty.
    expect(match.check(input, '')).toEqual({ ok: false, path });
  });

  it('keeps a record the same object unless a default had to be filled in', () => {
    const sent = { id: 1, seats: [2] };
    // This compares identity: a valid record comes back uncopied. Filling in a default needs a
    // copy, or the caller's own object would gain a seats field.
    expect((match.check(sent, '') as { value: unknown }).value).toBe(sent);
    const short = { id: 1 };
    const checked = match.check(short, '') as { value: unknown };
    expect(checked.value).not.toBe(short);
    expect(short).toEqual({ id: 1 });
  });
});
