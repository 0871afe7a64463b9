/*
 * Checks the `Model` base class through a small frozen `Payment`, reading its text form to see
 * which fields a copy kept or replaced. Copies go through `copyWith` into the inherited `with`,
 * and the original is read again afterwards to show it did not change.
 */
import { describe, expect, it } from 'vitest';
import { Model } from './model';

class Payment extends Model {
  constructor(
    readonly id: number,
    readonly tags: readonly string[] = [],
    readonly note?: string,
  ) {
    super('Payment');
    // Freezing has to come last: `Model` writes the name onto the instance during `super`, and the
    // fields are assigned right after it.
    Object.freeze(this);
  }

  copyWith(patch: { id?: number; tags?: readonly string[]; note?: string | null }): Payment {
    return this.with(patch);
  }
}

describe('Model', () => {
  it('names itself in its text form even when a minified build renames the class', () => {
    Object.defineProperty(Payment, 'name', { value: 'a' });
    expect(String(new Payment(7, ['首付'], '三月'))).toBe('Payment(id: 7, tags: [首付], note: 三月)');
  });

  it.each([
    ['replaces a field', { id: 8 }, 'Payment(id: 8, tags: [首付], note: 三月)'],
    ['keeps a field left undefined', { id: undefined }, 'Payment(id: 7, tags: [首付], note: 三月)'],
    ['keeps a field given null', { note: null }, 'Payment(id: 7, tags: [首付], note: 三月)'],
    ['takes a new list', { tags: ['尾款'] }, 'Payment(id: 7, tags: [尾款], note: 三月)'],
  ])('copyWith %s', (_, patch, text) => {
    const before = new Payment(7, ['首付'], '三月');
    const copy = before.copyWith(patch);
    expect(copy.toString()).toBe(text);
    expect(copy).toBeInstanceOf(Payment);
    expect(Object.isFrozen(copy)).toBe(true);
    // The patch's list arrives unfrozen; freezing the copy is shallow, so `with` swaps in a frozen
    // list.
    expect(Object.isFrozen(copy.tags)).toBe(true);
    expect(before.toString()).toBe('Payment(id: 7, tags: [首付], note: 三月)');
  });

  it('compares by value', () => {
    expect(new Payment(1, ['a']).equals(new Payment(1, ['a']))).toBe(true);
    expect(new Payment(1, ['a']).equals(new Payment(1, ['b']))).toBe(false);
  });
});
