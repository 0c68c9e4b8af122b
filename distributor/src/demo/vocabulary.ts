/*
 * Holds the fixed word lists and value ranges that demo articles, defects, companies and customers
 * can be built from. Categories own their sub-categories, and each sub-category brings a describe
 * function that makes an article text from a brand and the caller's seeded generator. A flat list
 * of the sub-categories is derived from the tree when the module loads, and the company profiles
 * refer to categories by name. Because choices are made by position with a seeded generator,
 * reordering or extending a list can change the generated data even under the same seed.
 */
import type { Prng } from './prng';

/** The product world the demo data is drawn from: categories, sub-categories and how their articles read. */
export interface SubcategoryDef {
  /** Sub-category code shared by merchandiser articles and defect codes. */
  code: string;
  /**
   * Names, descriptions and defect texts should stay free of semicolons, since the line generators
   * join fields with that character and do not quote.
   */
  name: string;
  /**
   * Three letters, different for each sub-category defined below; keep new ones distinct as well.
   */
  prefix: string;
  /**
   * Lowest price first, then highest, as plain amounts without a currency.
   */
  priceRange: [number, number];
  /**
   * Takes one to four draws from p, depending on the sub-category, in the order the parts appear
   * in the text. Draws the caller makes afterwards from the same p therefore depend on which
   * sub-category came before. The same generator state and brand give the same text.
   */
  describe(p: Prng, brand: string): string;
  /**
   * The specific defects come first, then the generic ones. A text such as "Not heating" occurs
   * under several sub-categories, so it identifies a defect only together with the code.
   */
  defects: string[];
}

/**
 * The name doubles as the key by which the company profiles select a category, so renaming one
 * means changing the profiles too.
 */
export interface CategoryDef {
  name: string;
  division: string;
  subcategories: SubcategoryDef[];
}

/**
 * The const assertion makes the list read-only with literal types; Prng.pick still takes it
 * because it accepts readonly arrays.
 */
export const BRANDS = ['Veyra', 'Kairon', 'Norvik', 'Solenne', 'Altamar', 'Zephyro', 'Lumora', 'Ardent'] as const;

const GENERIC_DEFECTS = ['No power', 'Physical damage on arrival', 'Intermittent shutdown', 'Burning smell'];

/**
 * Builds a definition and appends the generic defects in a fresh array, so the four of TV01 become
 * eight and changing one list leaves the others alone. It is a const and runs while CATEGORIES is
 * being built, so it and GENERIC_DEFECTS have to stay above that list.
 */
const sub = (
  code: string,
  name: string,
  prefix: string,
  priceRange: [number, number],
  describe: (p: Prng, brand: string) => string,
  defects: string[],
): SubcategoryDef => ({ code, name, prefix, priceRange, describe, defects: [...defects, ...GENERIC_DEFECTS] });

/**
 * The order here carries over to the flat list below, so inserting a category or sub-category in
 * the middle moves the index of those after it.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    name: 'TELEVISION',
    division: '10',
    subcategories: [
      sub(
        'TV01',
        'LED TV',
        'LTV',
        [899, 4599],
        (p, b) => `${b} ${p.pick([32, 43, 50, 55, 65, 75])}" ${p.pick(['Full HD', '4K UHD', '4K QLED'])} Smart LED TV`,
        ['No picture, sound present', 'Lines on screen', 'Remote not responding', 'Wi-Fi not connecting'],
      ),
      sub('TV02', 'OLED TV', 'OTV', [3999, 11999], (p, b) => `${b} ${p.pick([55, 65, 77])}" 4K OLED ${p.pick(['Evo', 'Pro', 'Cinema'])} TV`, [
        'Image retention',
        'Dead pixels',
        'No HDMI signal',
      ]),
    ],
  },
  {
    name: 'AUDIO',
    division: '20',
    subcategories: [
      sub(
        'AU01',
        'Soundbar',
        'SBR',
        [399, 2499],
        (p, b) => `${b} ${p.pick(['2.1', '3.1', '5.1', '7.1.2'])} Channel Soundbar ${p.pick(['with Subwoofer', 'Dolby Atmos', 'Compact'])}`,
        ['Subwoofer not pairing', 'Distorted sound'],
      ),
      sub(
        'AU02',
        'Headphones',
        'HPH',
        [79, 1299],
        (p, b) => `${b} ${p.pick(['Wireless Noise Cancelling', 'True Wireless', 'Over-Ear Studio', 'Sports In-Ear'])} Headphones`,
        ['One side silent', 'Battery not charging', 'Bluetooth drops'],
      ),
      sub(
        'AU03',
        'Bluetooth Speaker',
        'BSP',
        [99, 899],
        (p, b) => `${b} ${p.pick(['Portable', 'Waterproof', 'Party'])} Bluetooth Speaker ${p.pick([10, 20, 40, 80])}W`,
        ['Battery not charging', 'Distorted sound'],
      ),
    ],
  },
  {
    name: 'HOME APPLIANCES',
    division: '30',
    subcategories: [
      sub(
        'HA01',
        'Washing Machine',
        'WMC',
        [1099, 3899],
        (p, b) => `${b} ${p.pick([7, 8, 9, 10, 12])}kg ${p.pick(['Front Load', 'Top Load', 'Washer Dryer'])} Washing Machine`,
        ['Water leakage', 'Drum not spinning', 'Error code on display', 'Door will not open'],
      ),
      sub(
        'HA02',
        'Refrigerator',
        'RFG',
        [1299, 7999],
        (p, b) => `${b} ${p.pick([250, 320, 450, 600])}L ${p.pick(['Double Door', 'Side by Side', 'French Door', 'Single Door'])} Refrigerator`,
        ['Not cooling', 'Compressor noise', 'Ice maker fault', 'Water leakage'],
      ),
      sub(
        'HA03',
        'Air Conditioner',
        'ACN',
        [1499, 4999],
        (p, b) => `${b} ${p.pick(['1.0', '1.5', '2.0', '2.5'])} Ton ${p.pick(['Inverter Split', 'Window', 'Portable'])} Air Conditioner`,
        ['Not cooling', 'Gas leakage', 'Water dripping indoors'],
      ),
      sub('HA04', 'Vacuum Cleaner', 'VAC', [299, 2199], (p, b) => `${b} ${p.pick(['Cordless Stick', 'Robot', 'Canister', 'Wet and Dry'])} Vacuum Cleaner`, [
        'Weak suction',
        'Battery not charging',
      ]),
    ],
  },
  {
    name: 'KITCHEN APPLIANCES',
    division: '40',
    subcategories: [
      sub(
        'KA01',
        'Microwave Oven',
        'MWO',
        [249, 1499],
        (p, b) => `${b} ${p.pick([20, 25, 30, 42])}L ${p.pick(['Solo', 'Grill', 'Convection'])} Microwave Oven`,
        ['Not heating', 'Turntable not rotating', 'Sparking inside'],
      ),
      sub(
        'KA02',
        'Blender',
        'BLD',
        [99, 799],
        (p, b) => `${b} ${p.pick([600, 800, 1000, 1500])}W ${p.pick(['Jug Blender', 'Hand Blender', 'Food Processor'])}`,
        ['Motor not running', 'Jar cracked', 'Blade loose'],
      ),
      sub(
        'KA03',
        'Electric Kettle',
        'KTL',
        [59, 349],
        (p, b) => `${b} ${p.pick(['1.5', '1.7', '2.0'])}L ${p.pick(['Stainless Steel', 'Glass', 'Temperature Control'])} Electric Kettle`,
        ['Not heating', 'Water leakage'],
      ),
      sub('KA04', 'Air Fryer', 'AFR', [199, 999], (p, b) => `${b} ${p.pick([3.5, 4.5, 5.5, 7])}L ${p.pick(['Digital', 'Dual Basket', 'Manual'])} Air Fryer`, [
        'Not heating',
        'Display not working',
      ]),
    ],
  },
  {
    name: 'PERSONAL CARE',
    division: '50',
    subcategories: [
      sub('PC01', 'Hair Dryer', 'HDR', [79, 899], (p, b) => `${b} ${p.pick([1800, 2000, 2200])}W ${p.pick(['Ionic', 'Travel', 'Salon Pro'])} Hair Dryer`, [
        'Not heating',
        'Fan not running',
      ]),
      sub(
        'PC02',
        'Shaver',
        'SHV',
        [149, 1199],
        (p, b) => `${b} ${p.pick(['Rotary', 'Foil', 'Wet and Dry'])} Electric Shaver ${p.pick(['S3', 'S5', 'S7', 'S9'])}`,
        ['Battery not charging', 'Blade worn out'],
      ),
      sub('PC03', 'Trimmer', 'TRM', [69, 399], (p, b) => `${b} ${p.pick(['Beard', 'Multi-Grooming', 'Body'])} Trimmer ${p.pick(['Kit', 'Pro', 'Plus'])}`, [
        'Battery not charging',
        'Motor not running',
      ]),
    ],
  },
  {
    name: 'MOBILE & IT',
    division: '60',
    subcategories: [
      sub(
        'MI01',
        'Smartphone',
        'SPH',
        [599, 5299],
        (p, b) => `${b} ${p.pick(['Nova', 'Edge', 'Prime', 'Lite'])} ${p.int(5, 15)} ${p.pick([128, 256, 512])}GB Smartphone`,
        ['Screen cracked', 'Not charging', 'Camera not working', 'Touch not responding'],
      ),
      sub('MI02', 'Tablet', 'TAB', [499, 3999], (p, b) => `${b} Tab ${p.pick([8, 10, 11, 12.4])}" ${p.pick([64, 128, 256])}GB ${p.pick(['Wi-Fi', 'LTE'])}`, [
        'Screen cracked',
        'Not charging',
      ]),
      sub(
        'MI03',
        'Laptop',
        'LPT',
        [1799, 8999],
        (p, b) =>
          `${b} ${p.pick(['Book', 'Air', 'Pro', 'Gaming'])} ${p.pick([13, 14, 15.6, 16])}" ${p.pick(['i5', 'i7', 'R5', 'R7'])} ${p.pick([8, 16, 32])}GB Laptop`,
        ['Not booting', 'Keyboard fault', 'Battery swelling'],
      ),
    ],
  },
];

/**
 * Each entry keeps the category next to its sub-category, so the division and category name are at
 * hand without a search. The entries point to the same objects as the tree, not to copies.
 */
export const ALL_SUBCATEGORIES: { category: CategoryDef; sub: SubcategoryDef }[] = CATEGORIES.flatMap((category) =>
  category.subcategories.map((s) => ({ category, sub: s })),
);

/**
 * The first two profiles split the six categories between them without overlap, and the third has
 * all six, so the same category is sold by two companies. The names are plain strings that must
 * match CATEGORIES exactly; the compiler does not notice a misspelling.
 */
export const COMPANY_PROFILES: { name: string; categories: string[] }[] = [
  { name: 'Tessaro Electronics LLC', categories: ['TELEVISION', 'AUDIO', 'MOBILE & IT'] },
  { name: 'Tessaro Home Appliances LLC', categories: ['HOME APPLIANCES', 'KITCHEN APPLIANCES', 'PERSONAL CARE'] },
  { name: 'Tessaro Digital Trading', categories: ['TELEVISION', 'AUDIO', 'HOME APPLIANCES', 'KITCHEN APPLIANCES', 'PERSONAL CARE', 'MOBILE & IT'] },
];

export const EXECUTIVES = ['Rashid Al Mansoori', 'Priya Nair', 'Omar Haddad', 'Fatima Zahra', 'Daniel Mathew', 'Layla Karim', 'Arjun Menon', 'Sara Yousef'];

/**
 * Coordinates are text so that they keep four decimals: "54.5000" as a number would print as 54.5.
 */
export const AREAS: { area: string; lat: string; lng: string }[] = [
  { area: 'Dubai - Deira', lat: '25.2697', lng: '55.3095' },
  { area: 'Dubai - Al Quoz', lat: '25.1384', lng: '55.2265' },
  { area: 'Sharjah - Industrial Area', lat: '25.3216', lng: '55.4203' },
  { area: 'Abu Dhabi - Mussafah', lat: '24.3573', lng: '54.5000' },
  { area: 'Ajman - Al Jurf', lat: '25.4106', lng: '55.4826' },
  { area: 'Al Ain - Sanaiya', lat: '24.2075', lng: '55.7447' },
];

/**
 * Must stay apart from OTHER_GROUPS in the line generators, whose rules are meant to reach no demo
 * customer. "0" is also unsuitable, because FOC lines write it where no group applies.
 */
export const CUSTOMER_GROUPS = ['12', '21', '34', '45'];
