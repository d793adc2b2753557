// A product's Open Food Facts categories ("categories_tags"), read as outside input, and the
// kinds that stand for it when comparing prices per kilo with other products.

/** A real product lists a few dozen at most: more is no list of categories. */
export const MAX_CATEGORY_TAGS = 60;
// "en:hazelnut-spreads", "fr:pates-a-tartiner": a language, a colon, a lower-case slug.
const TAG = /^[a-z]{2,3}:[\p{Ll}\p{Lo}\p{N}'-]{1,100}$/u;

/** The tags that read as tags, in their order; undefined when the value is no list. */
export function readCategoryTags(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const tags: string[] = [];
  for (const v of value.slice(0, MAX_CATEGORY_TAGS)) {
    if (typeof v === 'string' && TAG.test(v) && !tags.includes(v)) tags.push(v);
  }
  return tags;
}

/** The most specific category and the one above it: all that a comparison ever asks. */
export const KIND_LEVELS = 2;

/**
 * The kinds to try, most specific first: the list's last tag, then the one before it (one level
 * up at most once). Empty when the product has no category.
 */
export function kindTags(tags: readonly string[] | undefined): string[] {
  if (!tags || tags.length === 0) return [];
  return tags.slice(-KIND_LEVELS).reverse();
}

/** What the device keeps of a product's categories: the tags its kinds are drawn from. */
export function keptTags(tags: readonly string[]): string[] {
  return tags.slice(-KIND_LEVELS);
}
