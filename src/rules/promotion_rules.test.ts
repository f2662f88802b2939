/*
 * Checks, type by type, which figures a promotion rule needs above zero before it counts as
 * complete.
 */
import { describe, expect, it } from 'vitest';
import { ruleIsComplete, type RuleFigures } from './promotion_rules';

/**
 * Zero counts as not filled in, so a row can pass only through the figures it names itself.
 */
const none: RuleFigures = { minQty: 0, minAmount: 0, freeQty: 0, discountValue: 0, newPrice: 0 };

describe('ruleIsComplete', () => {
  it.each<[string, Partial<RuleFigures>, boolean]>([
    ['free_product', { minQty: 10, freeQty: 1 }, true],
    ['free_product', { minQty: 10, freeQty: 0 }, false],
    ['free_product', { freeQty: 1, discountValue: 5 }, false],
    ['product_discount', { discountValue: 5 }, true],
    ['product_discount', { minQty: 10 }, false],
    ['price_change', { minQty: 20, newPrice: 9 }, true],
    ['price_change', { newPrice: 9 }, false],
    ['revenue_discount', { minAmount: 5000, discountValue: 3 }, true],
    ['revenue_discount', { minAmount: 5000 }, false],
    // Any other type is read as a revenue discount.
    ['something_else', { minAmount: 1, discountValue: 1 }, true],
    ['free_product', { minQty: Number.NaN, freeQty: 1 }, false],
    ['free_product', { minQty: -1, freeQty: 1 }, false],
  ])('%s %j complete: %s', (type, figures, complete) => {
    // The row's figures are spread last and override the zeros: `{ newPrice: 9 }` keeps `minQty`
    // at 0, which leaves a price change incomplete.
    expect(ruleIsComplete(type, { ...none, ...figures })).toBe(complete);
  });
});
