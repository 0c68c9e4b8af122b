/*
 * Answers a product-content request with names, texts, sizes and picture links built from the demo
 * catalogue. The article number is looked up, the article's index decides by remainder which kind
 * of answer it gets, and productContent then assembles the reply on the image folder's absolute
 * URL. Nothing is random or stored, so the same article and settings give the same content on
 * every call.
 */
import type { FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { SharedContext, SharedService } from '../types';
import type { Article, Company } from '../demo/generate';
import { fieldsOf } from '../http';
import { text } from '../requests';
import { post } from './routes';
import { findArticle } from './catalogue';
import type { Settings } from '../settings';
import { addressOrigin } from '../addressOrigin';

/*
 * Product-content API (one for both environments, production data). "status" in the reply (not the HTTP
 * status) tells a found article (200) from the others. Most articles have content; every eleventh is unknown
 * (404), every seventeenth still under review (202); some have two variants, some no features, some no
 * dimensions, so each branch of the detail screen shows up in the demo.
 */

const ContentAsk = v.object({ articleNumber: v.pipe(text, v.trim()) });

async function productDetails(ctx: SharedContext, req: FastifyRequest) {
  const { articleNumber: number } = v.parse(ContentAsk, fieldsOf(req.body));
  // The lookup uses production data whichever environment the app works in. A blank number is
  // trimmed to an empty string and skips the lookup.
  const found = number ? findArticle(ctx.envs.production.data, number) : undefined;
  // Indexes 10, 21 and 32 end here. This test runs before the review test, so index 186, which
  // fits both, answers 404 and not 202.
  if (!found || found.article.index % 11 === 10) return { status: 404, message: 'Product not found' };
  if (found.article.index % 17 === 16) return { status: 202, message: 'Product content is under review' };
  return productContent(found.company, found.article, imageBase(req, ctx.settings));
}

export const content: SharedService = { routes: [post('/sales-app/fetch-product-details/', productDetails)] };

/** The image store's folder as an absolute URL; a path-only store lives on the stand-in's public origin. */
function imageBase(req: FastifyRequest, settings: Settings): string {
  const host = settings.hosts.images;
  const base = host.endsWith('/') ? host : `${host}/`;
  // A host with a scheme is used as it stands. Otherwise the request's origin is put in front,
  // with a slash added if needed: both "images" and "/images" become the origin followed by
  // "/images/all/".
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(base)) return `${base}all/`;
  return `${addressOrigin(settings, req)}${base.startsWith('/') ? '' : '/'}${base}all/`;
}

/**
 * Keys must equal the article's category exactly; a category without an entry falls back to a
 * single warranty line in productContent.
 */
const FEATURES: Record<string, string[]> = {
  TELEVISION: ['Smart platform with voice assistant', 'HDR10 and Dolby Vision support', 'Three HDMI 2.1 ports with eARC', 'Wall mount ready (VESA)'],
  AUDIO: ['Bluetooth 5.3 with multipoint pairing', 'Dolby Atmos virtual surround', 'Up to 30 hours of playback', 'USB-C fast charging'],
  'HOME APPLIANCES': ['Inverter motor with 10-year warranty', 'Energy class A++', 'Child lock and delay start', 'Quiet operation below 45 dB'],
  'KITCHEN APPLIANCES': ['Stainless steel body', 'Overheat protection', 'Dishwasher-safe parts', 'Digital timer with presets'],
  'PERSONAL CARE': ['Ceramic ionic technology', 'Three heat and two speed settings', 'Cordless use up to 90 minutes', 'Travel pouch included'],
  'MOBILE & IT': ['Octa-core processor', 'AMOLED display at 120 Hz', 'Fast charging 65 W', 'Two years of system updates'],
};

const COLOURS = [
  ['Midnight Black', '#1C1C1E'],
  ['Silver', '#C0C0C0'],
  ['Pearl White', '#F4F4F0'],
  ['Ocean Blue', '#2A5C8A'],
];

/**
 * The ampersand must be replaced first, or the "&lt;" made from "<" would turn into "&amp;lt;".
 * Quotes stay as they are, so this suits text between tags, not attribute values.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The images argument must end with a slash, because picture file names are appended to it
 * directly.
 */
export function productContent(company: Company, a: Article, images: string) {
  const features = FEATURES[a.category] ?? ['Manufacturer warranty'];
  const variant = (k: number) => {
    // The second variant takes the next colour and wraps round: index 7 gives 7 % 4 = 3, Ocean
    // Blue, for k = 0 and 8 % 4 = 0, Midnight Black, for k = 1.
    const [color, colorMap] = COLOURS[(a.index + k) % COLOURS.length];
    // Only the second variant has its colour in the name and a single picture; both share one
    // barcode. At index 8 or 17 the feature list is empty, while the HTML description still shows
    // up to three features.
    return {
      product_name: `${a.description}${k ? ` (${color})` : ''}`,
      product_id: a.barcode,
      product_id_type: 'EAN',
      barcode: a.barcode,
      factory_code: `F-${a.subCode}-${String(a.index).padStart(4, '0')}`,
      color,
      color_map: colorMap,
      material_type: a.category === 'KITCHEN APPLIANCES' ? 'Stainless steel' : 'ABS plastic',
      moq: '1',
      factory_notes: '',
      product_description:
        `<h3>${escape(a.brand)} ${escape(a.subcategory)}</h3>` +
        `<p>The <b>${escape(a.description)}</b> brings ${escape(a.brand)} quality to everyday use, backed by a ` +
        `<i>${a.warrantyMonths}-month</i> manufacturer warranty.</p>` +
        `<ul>${features
          .slice(0, 3)
          .map((f) => `<li>${escape(f)}</li>`)
          .join('')}</ul>` +
        `<p>Sold by ${escape(company.name)}. <a href="https://www.example.com/manuals/${a.article}">Product manual</a></p>`,
      product_features: a.index % 9 === 8 ? [] : [...features, `Warranty: ${a.warrantyMonths} months`],
      images: k
        ? { main_images: [`${images}${a.article}_3.jpg`], sub_images: [] }
        : { main_images: [`${images}${a.article}.jpg`], sub_images: [`${images}${a.article}_2.jpg`, `${images}${a.article}_3.jpg`] },
    };
  };
  // Gives a whole number from 10 to 99 as a string, fixed by the article and n. For index 3 and n
  // = 1 it is 10 + (21 + 13) % 90 = 44. Each dimension has its own n so that the values differ.
  const size = (n: number) => String(10 + ((a.index * 7 + n * 13) % 90));
  const dimensions = {
    export_carton_quantity_l: '1',
    export_carton_quantity_l_metric: 'pcs',
    export_carton_quantity_b: '1',
    export_carton_quantity_b_metric: 'pcs',
    export_carton_quantity_h: '1',
    export_carton_quantity_h_metric: 'pcs',
    export_carton_crm_l: size(4),
    export_carton_crm_l_metric: 'cm',
    export_carton_crm_b: size(5),
    export_carton_crm_b_metric: 'cm',
    export_carton_crm_h: size(6),
    export_carton_crm_h_metric: 'cm',
    product_dimension_l: size(1),
    product_dimension_l_metric: 'cm',
    product_dimension_b: size(2),
    product_dimension_b_metric: 'cm',
    product_dimension_h: size(3),
    product_dimension_h_metric: 'cm',
    giftbox_l: size(7),
    giftbox_l_metric: 'cm',
    giftbox_b: size(8),
    giftbox_b_metric: 'cm',
    giftbox_h: size(9),
    giftbox_h_metric: 'cm',
    export_carton_cbm_l: 1,
    export_carton_cbm_l_metric: 'm',
    export_carton_cbm_b: 1,
    export_carton_cbm_b_metric: 'm',
    export_carton_cbm_h: 0.25,
    export_carton_cbm_h_metric: 'm',
  };
  // The dimensions key is left out altogether, not sent empty, when index % 8 is 7, and a second
  // variant appears when index % 5 is 4. Index 39 meets both conditions.
  return {
    status: 200,
    product_name: a.description,
    seller_sku: a.article,
    manufacturer_part_number: `${a.brand.slice(0, 3).toUpperCase()}-${a.subCode}${a.index}`,
    brand_name: a.brand,
    manufacturer: a.brand,
    category: a.category,
    sub_category: a.subcategory,
    ...(a.index % 8 === 7 ? {} : { dimensions }),
    variants: a.index % 5 === 4 ? [variant(0), variant(1)] : [variant(0)],
  };
}
