import { asList, asMap, kindOf, ModelError, optInt, optNumber, optString, type JsonMap } from './json';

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

type DimensionTextKey = (typeof DIMENSION_TEXT_KEYS)[number];

export type Dimensions = { [K in DimensionTextKey]: string | null } & {
  export_carton_cbm_l: number | null;
  export_carton_cbm_l_metric: string | null;
  export_carton_cbm_b: number | null;
  export_carton_cbm_b_metric: string | null;
  export_carton_cbm_h: number;
  export_carton_cbm_h_metric: string | null;
};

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

export type Variant = { [K in (typeof VARIANT_TEXT_KEYS)[number]]: string | null } & {
  product_features: string[];
  images: Record<string, string[]>;
};

const HEAD_KEYS = ['product_name', 'seller_sku', 'manufacturer_part_number', 'brand_name', 'manufacturer', 'category', 'sub_category'] as const;

export type ProductDetailResponse = { [K in (typeof HEAD_KEYS)[number]]: string | null } & {
  status: number | null;
  dimensions: Dimensions | null;
  variants: Variant[];
};

/** Texts the content servers sometimes send as numbers ("moq": 50) are taken as their text. */
function text(map: JsonMap, key: string, what: string): string | null {
  const v = map[key];
  if (typeof v === 'number') return String(v);
  return optString(map, key, what);
}

function dimensionsFromJson(value: unknown): Dimensions {
  const map = asMap(value, `${WHAT} dimensions`);
  const what = `${WHAT} dimensions`;
  const out = {} as Dimensions;
  for (const key of DIMENSION_TEXT_KEYS) out[key] = text(map, key, what);
  out.export_carton_cbm_l = optInt(map, 'export_carton_cbm_l', what);
  out.export_carton_cbm_l_metric = text(map, 'export_carton_cbm_l_metric', what);
  out.export_carton_cbm_b = optInt(map, 'export_carton_cbm_b', what);
  out.export_carton_cbm_b_metric = text(map, 'export_carton_cbm_b_metric', what);
  out.export_carton_cbm_h = optNumber(map, 'export_carton_cbm_h', what) ?? 0;
  out.export_carton_cbm_h_metric = text(map, 'export_carton_cbm_h_metric', what);
  return out;
}

function textList(value: unknown, what: string): string[] {
  return asList(value, what).map((v, i) => {
    if (typeof v !== 'string') throw new ModelError(`${what} ${i + 1}: expected a text, got ${kindOf(v)}.`);
    return v;
  });
}

function variantFromJson(value: unknown, index: number): Variant {
  const what = `${WHAT} variant ${index + 1}`;
  const map = asMap(value, what);
  const out = {} as Variant;
  for (const key of VARIANT_TEXT_KEYS) out[key] = text(map, key, what);
  if (map.product_features === undefined || map.product_features === null) throw new ModelError(`${what}: "product_features" is missing.`);
  out.product_features = textList(map.product_features, `${what} feature`);
  const images = asMap(map.images, `${what} images`);
  out.images = {};
  for (const [group, urls] of Object.entries(images)) out.images[group] = urls === null ? [] : textList(urls, `${what} ${group}`);
  return out;
}

export function productDetailFromJson(value: unknown): ProductDetailResponse {
  const map = asMap(value, WHAT);
  const out = {} as ProductDetailResponse;
  out.status = optInt(map, 'status', WHAT);
  for (const key of HEAD_KEYS) out[key] = text(map, key, WHAT);
  out.dimensions = map.dimensions == null ? null : dimensionsFromJson(map.dimensions);
  out.variants = map.variants == null ? [] : asList(map.variants, `${WHAT} variants`).map(variantFromJson);
  return out;
}

/** What the screen shows when the content could not be read: the catalogue data alone. */
export function emptyProductDetail(): ProductDetailResponse {
  const out = { status: null, dimensions: null, variants: [] } as unknown as ProductDetailResponse;
  for (const key of HEAD_KEYS) out[key] = null;
  return out;
}

/**
 * The second detail tab's text: the product dimensions, then the features; empty without features. The screen
 * gives the dimension line's text in its language, with "{size}" where the sizes go.
 */
export function technicalText(detail: ProductDetailResponse, dimensionLine: (size: string) => string): string {
  const first = detail.variants[0];
  if (!first || first.product_features.length === 0) return '';
  const d = detail.dimensions;
  const head = d ? `${dimensionLine(`(${d.product_dimension_l ?? ''}x${d.product_dimension_b ?? ''}x${d.product_dimension_h ?? ''})`)}\n\n` : '';
  return head + first.product_features.join('\n\n');
}
