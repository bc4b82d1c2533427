/*
 * Pins when a catalog item is treated as food, with one row per combination of type and food
 * details.
 */
import { catalogFoodApplicable } from './food-rules';

type Rec = Record<string, unknown>;

describe('catalogFoodApplicable', () => {
  // Ingredients and allergens matter for retail items alone. There an explicit false outranks
  // filled-in ingredients, true needs no further details, and whitespace or an empty list counts
  // as nothing given.
  it.each<[string, Rec, boolean]>([
    ['food', { type: 'food' }, true],
    ['service', { type: 'service', ingredientsZh: '面粉' }, false],
    ['no type', { ingredientsZh: '面粉' }, false],
    ['other type', { type: 'ticket', allergens: ['milk'] }, false],
    ['retail flagged false despite ingredients', { type: 'retail', foodApplicable: false, ingredientsZh: '面粉' }, false],
    ['retail flagged true', { type: 'retail', foodApplicable: true }, true],
    ['retail with ingredients', { type: 'retail', ingredientsZh: ' 面粉 ' }, true],
    ['retail with blank ingredients', { type: 'retail', ingredientsZh: '   ' }, false],
    ['retail with allergens', { type: 'retail', allergens: ['milk'] }, true],
    ['retail with empty allergens', { type: 'retail', allergens: [] }, false],
  ])('%s', (_name, item, expected) => {
    expect(catalogFoodApplicable(item)).toBe(expected);
  });
});
