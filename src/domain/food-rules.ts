// Whether food facts (ingredients, cross-contact, allergens) apply to a
// catalog item. Shared by the guest product dialog and the staff catalog.

type Rec = Readonly<Record<string, unknown>>;

export function catalogFoodApplicable(item: Rec): boolean {
  const type = item.type;
  if (type === 'food') return true;
  if (type !== 'retail') return false;
  if (typeof item.foodApplicable === 'boolean') return item.foodApplicable;
  if (String(item.ingredientsZh ?? '').trim() !== '') return true;
  return Array.isArray(item.allergens) && item.allergens.length > 0;
}
