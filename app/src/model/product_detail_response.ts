/*
 * Reads a product's detail content and builds the text of its technical tab. Small schemas for
 * dimensions and variants are made from key lists and nested into the reply schema, whose inferred
 * types the functions use. When no content can be read, emptyProductDetail gives a record of the
 * same type, so technicalText works on either.
 */
import * as v from 'valibot';
import { finiteNumber, got, int, list, named, readReply, record, recordOf, required, textList } from './schema';

const WHAT = 'product detail';

const DIMENSION_TEXT_KEYS = [
  'export_carton_quantity_l',
  'export_carton_quantity_l_metric',
  'export_carton_quantity_b',
  'export_carton_quantity_b_metric',
  'export_carton_quantity_h',
  'export_carton_quantity_h_metric',
  'export_carton_crm_l',
  'export_carton_crm_l_metric',
  'export_carton_crm_b',
  'export_carton_crm_b_metric',
  'export_carton_crm_h',
  'export_carton_crm_h_metric',
  'product_dimension_l',
  'product_dimension_l_metric',
  'product_dimension_b',
  'product_dimension_b_metric',
  'product_dimension_h',
  'product_dimension_h_metric',
  'giftbox_l',
  'giftbox_l_metric',
  'giftbox_b',
  'giftbox_b_metric',
  'giftbox_h',
  'giftbox_h_metric',
] as const;

const VARIANT_TEXT_KEYS = [
  'product_name',
  'product_id',
  'product_id_type',
  'barcode',
  'factory_code',
  'color',
  'color_map',
  'material_type',
  'moq',
  'factory_notes',
  'product_description',
] as const;

/**
 * Used by the reply schema and by emptyProductDetail, so a key added here is read from a reply and
 * is null in the empty record too.
 */
const HEAD_KEYS = ['product_name', 'seller_sku', 'manufacturer_part_number', 'brand_name', 'manufacturer', 'category', 'sub_category'] as const;

/** Texts the content servers sometimes send as numbers ("moq": 50) are taken as their text. */
const looseText = v.nullish(
  v.pipe(
    v.custom<string | number>((value) => typeof value === 'string' || typeof value === 'number', got('must be a text')),
    v.transform(String),
  ),
  null,
);

/**
 * Object.fromEntries forgets which keys it was given; the cast brings them back, so that the
 * inferred types name each field.
 */
const textsOf = <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, looseText])) as Record<K, typeof looseText>;

/**
 * A missing or null export_carton_cbm_h reads as 0, while the loose texts read as null.
 */
const dimensions = record({
  ...textsOf(DIMENSION_TEXT_KEYS),
  export_carton_cbm_l: int,
  export_carton_cbm_l_metric: looseText,
  export_carton_cbm_b: int,
  export_carton_cbm_b_metric: looseText,
  export_carton_cbm_h: v.nullish(finiteNumber, 0),
  export_carton_cbm_h_metric: looseText,
});

/**
 * technicalText takes the length of product_features without a null check, so the field has to
 * stay required. An image group holding null reads as an empty list.
 */
const variant = record({
  ...textsOf(VARIANT_TEXT_KEYS),
  product_features: required(named(textList, { self: (variantName) => `${variantName} feature` })),
  images: named(
    recordOf(
      named(
        v.nullish(textList, () => []),
        { self: (variantName, group) => `${variantName} ${group}` },
      ),
    ),
    {
      self: (variantName) => `${variantName} images`,
      inner: 'parent',
    },
  ),
});

/**
 * Missing dimensions read as null but missing variants as an empty list, so only the dimensions
 * need a null check. Variant labels in the texts count from 1.
 */
const productDetail = record({
  status: int,
  ...textsOf(HEAD_KEYS),
  dimensions: v.nullish(named(dimensions, { self: (detail) => `${detail} dimensions` }), null),
  variants: v.nullish(
    named(list(named(variant, { self: (_variants, index) => `${WHAT} variant ${(index as number) + 1}` })), { self: (detail) => `${detail} variants` }),
    () => [],
  ),
});

export type Dimensions = v.InferOutput<typeof dimensions>;
export type Variant = v.InferOutput<typeof variant>;
export type ProductDetailResponse = v.InferOutput<typeof productDetail>;

export function productDetailFromJson(value: unknown): ProductDetailResponse {
  return readReply(productDetail, value, WHAT);
}

/** What the screen shows when the content could not be read: the catalogue data alone. */
export function emptyProductDetail(): ProductDetailResponse {
  // The cast is needed because the head keys are still absent here; the loop below sets them to
  // null before the record is returned.
  const out = { status: null, dimensions: null, variants: [] } as unknown as ProductDetailResponse;
  for (const key of HEAD_KEYS) out[key] = null;
  return out;
}

/**
 * The second detail tab's text: the product dimensions, then the features; empty without features. The screen
 * gives the dimension line's text in its language, with "{size}" where the sizes go.
 */
export function technicalText(detail: ProductDetailResponse, dimensionLine: (size: string) => string): string {
  // Only the first variant counts, and it is undefined when the list is empty.
  const first = detail.variants[0];
  // Without features the result is empty even if dimensions are known.
  if (!first || first.product_features.length === 0) return '';
  const d = detail.dimensions;
  // Sizes "10", null and "5" give "(10xx5)": a missing one leaves its place blank. The line break
  // pair sets the line apart from the features, which are joined the same way.
  const head = d ? `${dimensionLine(`(${d.product_dimension_l ?? ''}x${d.product_dimension_b ?? ''}x${d.product_dimension_h ?? ''})`)}\n\n` : '';
  return head + first.product_features.join('\n\n');
}
