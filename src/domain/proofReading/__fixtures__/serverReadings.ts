// Readings as the Open Prices server writes them, and the list pages that carry them.

// Extraction `data` as the Open Prices server's tests write them (open_prices/proofs/tests.py),
// its "wit_vat" misspelling kept.
export const NOCCIOLATA = {
  selected_price: {
    price: 10,
    wit_vat: true,
    currency: 'EUR',
    price_per: 'UNIT',
    price_is_discounted: false,
  },
  barcode: '8001505005707',
  category: 'other',
  product_name: 'NOCCIOLATA 700G',
};

/**
 * A product sold by weight: the price is per KILOGRAM, and the category tag tells what is sold.
 */
export const TOMATES = {
  selected_price: {
    price: 2.5,
    wit_vat: true,
    currency: 'EUR',
    price_per: 'KILOGRAM',
    price_is_discounted: false,
  },
  barcode: '',
  category: 'en:tomatoes',
  product_name: 'TOMATES',
};

/**
 * The product_name key is left out altogether, so code that reads it gets undefined, not null or
 * an empty text.
 */
export const NAMELESS = {
  selected_price: {
    price: 1.5,
    wit_vat: true,
    currency: 'EUR',
    price_per: 'UNIT',
    price_is_discounted: false,
  },
  barcode: '0123456789100',
  category: '',
};

/**
 * The extraction is there but its selected price is null: reading selected_price.price without a
 * check would throw.
 */
export const NO_SELECTED_PRICE = { selected_price: null, barcode: '0123456789100', category: '' };

/**
 * Here selected_price is undefined where NO_SELECTED_PRICE has null, so a strict comparison with
 * null does not catch this one.
 */
export const EMPTY = {};

/**
 * Another shape of prediction data: a list of labels with scores that add up to 1, and no price,
 * barcode or name at the top level.
 */
export const CLASSIFICATION = {
  prediction: [
    { label: 'high-quality', score: 0.96 },
    { label: 'medium-quality', score: 0.03 },
    { label: 'invalid', score: 0.01 },
  ],
};

// Full labels as proofs/ml/price_tags.py's Label model dumps them (selected_price left out, so
// that the app's own selection is what is read).
const label = (over: Record<string, unknown>) => ({
  type: 'PRODUCT',
  category: null,
  origin: null,
  organic: false,
  barcode: '3017620425035',
  product_name: 'NUTELLA 400G',
  blurriness: 0.1,
  truncated: false,
  is_price_tag: true,
  raw_barcode: '3017620425035',
  similar_barcodes: [],
  ...over,
});

/**
 * price_is_discounted is worked out from discount_type, so the two cannot disagree: p(2.79,
 * 'UNIT', 'SALE') gives true, p(3.49, 'UNIT') false. The VAT key is spelled with_vat here, unlike
 * in the fixtures above.
 */
const p = (price: number, price_per: string, discount_type = 'NO_DISCOUNT', with_vat = true) => ({
  price,
  with_vat,
  currency: 'EUR',
  price_per,
  price_is_discounted: discount_type !== 'NO_DISCOUNT',
  discount_type,
});

/**
 * The two prices agree with the 400G of the default name: 3.49 ÷ 0.4 = 8.725, written 8.73 a kilo.
 */
export const LABEL_REGULAR = label({ prices: [p(3.49, 'UNIT'), p(8.73, 'KILOGRAM')] });
/**
 * The undiscounted price comes first, so taking the first UNIT price gives 3.49, not the 2.79 of
 * the sale. The kilo price follows the sale: 2.79 ÷ 0.4 = 6.975, written 6.98.
 */
export const LABEL_SALE = label({
  prices: [p(3.49, 'UNIT'), p(2.79, 'UNIT', 'SALE'), p(6.98, 'KILOGRAM', 'SALE')],
});
/**
 * Only the 2.9 is without VAT; with 5.5 % added it is 3.0595, the 3.06 of the last entry. The
 * lower of the two undiscounted prices is therefore the one before tax.
 */
export const LABEL_SALE_HT = label({
  prices: [p(2.9, 'UNIT', 'NO_DISCOUNT', false), p(2.49, 'UNIT', 'SALE'), p(3.06, 'UNIT')],
});
/**
 * The only price depends on a loyalty programme, so there is no ordinary price to fall back on.
 */
export const LABEL_LOYALTY_ONLY = label({ prices: [p(2.99, 'UNIT', 'LOYALTY_PROGRAM')] });
/**
 * The overrides win because label spreads them last, but raw_barcode is not among them and keeps
 * the default code. The UNIT price stands before the KILOGRAM one, so order alone would pick 0.5.
 */
export const LABEL_RAW = label({
  type: 'CATEGORY',
  category: 'en:tomatoes',
  origin: 'en:france',
  barcode: '',
  product_name: 'Tomates grappe',
  prices: [p(0.5, 'UNIT'), p(3.99, 'KILOGRAM')],
});
/**
 * A price by the LITER, the one label here that is neither by UNIT nor by KILOGRAM.
 */
export const LABEL_JUICE = label({
  type: 'CATEGORY',
  category: 'other',
  barcode: '',
  product_name: "Jus d'orange pressé",
  prices: [p(4.2, 'LITER')],
});
/**
 * A PRODUCT with a barcode whose one price is by the kilo: nothing on the label gives the price of
 * the pack itself.
 */
export const LABEL_PACK_BY_KILO_ONLY = label({ prices: [p(12.5, 'KILOGRAM')] });

/** One list page (api/pagination.py). */
export const page = (items: unknown[], over: Record<string, unknown> = {}) => ({
  items,
  page: 1,
  pages: items.length === 0 ? 0 : 1,
  size: 100,
  total: items.length,
  ...over,
});

/** A price tag as PriceTagFullSerializer lists it (its proof left out here). */
export const tag = (
  id: number,
  data?: unknown,
  over: Record<string, unknown> = {},
): Record<string, unknown> => ({
  id,
  price_id: null,
  status: null,
  bounding_box: [0.1, 0.1, 0.2, 0.2],
  tags: [],
  prediction_count: data === undefined ? 0 : 1,
  predictions:
    data === undefined
      ? []
      : [
          {
            type: 'PRICE_TAG_EXTRACTION',
            model_name: 'gemini-2.5-flash',
            model_version: 'gemini-2.5-flash',
            schema_version: '2.0',
            data,
            created: '2026-12-03T10:00:00Z',
          },
        ],
  ...over,
});

// Receipt lines: the first three as the Open Prices server's tests write their predicted_data
// (open_prices/proofs/tests.py, factories.py), the others after receipts.py ReceiptItemType.
export const RECEIPT_NOCCIOLATA = { product_name: 'NOCCIOLATA 700G', price: 10 };
/**
 * Just a name and a price: fields such as quantity or price_per are absent here, whereas line()
 * sets them to null.
 */
export const RECEIPT_NUTELLA = { product_name: 'Nutella', price: 5 };
/**
 * The category tag sits under `product` here; the lines built by line() carry it under
 * `category_tag`.
 */
export const RECEIPT_APPLES = {
  price: 0.98,
  barcode: '',
  product: 'en:apples',
  product_name: 'Apples',
};

/**
 * Fields start as null, so each fixture below states only what its receipt line gives.
 */
const line = (over: Record<string, unknown>) => ({
  type: 'PRODUCT',
  category_group: null,
  product_code: null,
  category: null,
  category_tag: null,
  price_total: null,
  price: null,
  price_without_discount: null,
  price_is_discounted: false,
  discount_type: 'NO_DISCOUNT',
  quantity: null,
  price_per: null,
  product_name: null,
  uncertain: false,
  ...over,
});

/**
 * Total and unit price are both given and agree: 6 × 0.99 = 5.94.
 */
export const LINE_MILK = line({
  product_name: 'CRF LAIT DEMI ECR 1L',
  price_total: 5.94,
  price: 0.99,
  quantity: 6,
  price_per: 'UNIT',
});
/**
 * `price` stays null: the kilo price can only come from the total and the weight, 2.13 ÷ 0.532,
 * about 4.00.
 */
export const LINE_BANANAS = line({
  type: 'CATEGORY',
  category: 'Bananas',
  category_tag: 'en:bananas',
  product_name: 'BANANE CAVENDISH',
  price_total: 2.13,
  quantity: 0.532,
  price_per: 'KILOGRAM',
});
/**
 * `price` is the discounted 3.5 and price_without_discount the earlier 4.2; price_total stays null
 * even though the quantity is 1.
 */
export const LINE_COFFEE_SALE = line({
  product_name: 'CAFE MOULU ARABICA',
  product_code: '3045320094084',
  price: 3.5,
  price_without_discount: 4.2,
  price_is_discounted: true,
  discount_type: 'SALE',
  quantity: 1,
  price_per: 'UNIT',
});

/** A receipt item as ReceiptItemFullSerializer lists it. */
export const item = (
  id: number,
  predicted_data: unknown,
  over: Record<string, unknown> = {},
): Record<string, unknown> => ({
  id,
  proof_id: 41,
  price_id: null,
  proof_prediction: 7,
  order: id,
  predicted_data,
  status: null,
  schema_version: '2.0',
  created: '2026-12-03T10:00:00Z',
  updated: '2026-12-03T10:00:00Z',
  ...over,
});
