/*
 * Feeds generated JSON, stored rows and text lines to the model readers and checks the form of
 * what comes back, not exact values. The key names are collected from the model sources while the
 * tests load, and both the nested replies and the rows are built from them. Tables pair a label
 * with a reader, so one property runs for each entry. A reader may throw a ModelError, while a
 * line mapper may not throw and answers null for a line it refuses.
 */
import fs from 'fs';
import path from 'path';
import fc from 'fast-check';
import { ModelError } from '@/model/json';
import { parseCartListResponse } from '@/model/cart_list_response';
import { parseCompanyDetails } from '@/model/company_details';
import { parseFeedbackTypesResponse } from '@/model/feedback_types_response';
import { parseLoginResponse } from '@/model/login_response';
import { parseOrderDetailResponse } from '@/model/order_detail_response';
import { parseOrderResponse } from '@/model/order_response';
import { productDetailFromJson } from '@/model/product_detail_response';
import { parseProfileResponse } from '@/model/profile_response';
import { salesListFromJson } from '@/model/sales_data';
import { parseServiceResponse } from '@/model/service_response';
import { parseTicketHistoryResponse } from '@/model/ticket_history_response';
import { artMerchFromRow } from '@/model/art_merch';
import { collectionReasonFromRow } from '@/model/collection_reason';
import { productFromRow } from '@/model/product_data';
import { uploadFileName } from '@/platform/upload_name';
import { companyNumber, mapArtLine, mapArtmsLine, mapDefectCodeLine, mapFocLine } from '@/model/master_data';

/*
 * Any JSON either reads or fails with a ModelError that names the reply; any file line either maps to a row of
 * texts or is skipped. Nothing else (a TypeError deep in a model) may come out of the model layer.
 */

// The keys the models read (quoted, or as a schema's entry names), so the generated replies get past the first key and into the nested records.
const MODEL_DIR = path.join(__dirname, '../../src/model');
/**
 * A quoted word lands in m[1] and a name followed by a colon and a space in m[2], so one of the
 * two is set for each match. The Set drops repeats, which would otherwise make common keys more
 * likely to be drawn. Each directory entry is read as a file, so a subfolder here would throw at
 * load.
 */
const KEYS = [
  ...new Set(
    fs
      .readdirSync(MODEL_DIR)
      .flatMap((f) =>
        [...fs.readFileSync(path.join(MODEL_DIR, f), 'utf8').matchAll(/'([a-z][A-Za-z_0-9]*)'|\b([a-z][A-Za-z_0-9]*): /g)].map((m) => m[1] ?? m[2]),
      ),
  ),
];

/**
 * The constants are near misses that random values rarely hit: '200' beside 200, 'null' beside
 * null, and a time stamp with 30 February and 25:61.
 */
const leaf = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('200', '1', 'true', '', '2024-02-30 25:61:00', 'null'),
  fc.constantFrom(200, 1, 0, true),
);
/**
 * The map and the value refer to each other through tie, which gives records inside records and
 * lists of records. The small depth size keeps the recursion short, and cross-shrinking lets a
 * failing nested value shrink to a plain leaf.
 */
const shaped = fc.letrec<{ value: unknown; map: Record<string, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('map'), fc.array(tie('map'), { maxLength: 3 }), fc.array(leaf, { maxLength: 3 })),
  map: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 12 }),
})).value;
const anyJson = fc.oneof(fc.jsonValue(), shaped);

const READERS: [string, (v: unknown) => unknown][] = [
  ['cart list', parseCartListResponse],
  ['company details', parseCompanyDetails],
  ['feedback types', parseFeedbackTypesResponse],
  ['sign-in', parseLoginResponse],
  ['order detail', parseOrderDetailResponse],
  ['orders', parseOrderResponse],
  ['product detail', productDetailFromJson],
  ['profile', parseProfileResponse],
  ['sales list', salesListFromJson],
  ['service list', parseServiceResponse],
  ['ticket history', parseTicketHistoryResponse],
];

describe.each(READERS)('the %s reply', (_name, readReply) => {
  test('reads, or fails with a clear ModelError', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        try {
          readReply(value);
        } catch (error) {
          // Rethrowing makes the property fail, and fast-check then shrinks the reply that caused
          // it.
          if (!(error instanceof ModelError)) throw error;
          // A message passes if it holds a colon, or if it starts with a capital and ends with a
          // full stop. With the length limit below, a message that quoted a large reply whole
          // would fail.
          expect(error.message).toMatch(/^[A-Z][^:]*(: .+)?\.$|:/);
          expect(error.message.length).toBeLessThan(400);
        }
      }),
      { numRuns: 400 },
    );
  });
});

const cell = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.constant(null), fc.uint8Array({ maxLength: 4 }));
/**
 * The cast to never lets readers with their own row types share this signature, so the compiler
 * does not check the rows passed to them.
 */
const ROW_READERS: [string, (row: Record<string, unknown>) => unknown][] = [
  ['merchandiser article', artMerchFromRow as never],
  ['collection reason', collectionReasonFromRow as never],
  ['catalogue product', productFromRow as never],
];

describe.each(ROW_READERS)('a stored %s row', (_name, readRow) => {
  test('reads whatever its columns hold, or fails with a ModelError', () => {
    // Keys are drawn at random, so a row can lack columns as well as hold the wrong kind of value
    // in them.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...KEYS, 'sellPrice', 'table_', 'qty', 'company'), cell, { maxKeys: 30 }), (row) => {
        try {
          readRow(row);
        } catch (error) {
          if (!(error instanceof ModelError)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });
});

// Lines made of ";"-separated fields of any text, around the field counts the files use.
const line = fc.oneof(
  fc.string({ maxLength: 200 }),
  fc
    .array(
      fc.string({ maxLength: 12 }).map((s) => s.replace(/;/g, '')),
      { minLength: 0, maxLength: 40 },
    )
    .map((f) => f.join(';')),
  fc.integer({ min: 0, max: 40 }).map((n) => ';'.repeat(n)),
);

/**
 * The last member tells from the field count alone whether a line must be taken. Company 7 is
 * fixed here so that the property can recognise it in the row.
 */
const MAPPERS: [string, (l: string) => Record<string, unknown> | null, (fields: number) => boolean][] = [
  ['defect code', mapDefectCodeLine, (n) => n >= 4],
  ['merchandiser article', (l) => mapArtmsLine(l, 7), (n) => n === 13],
  ['free-goods scheme', (l) => mapFocLine(l, 7), (n) => n >= 19],
  ['price condition', (l) => mapArtLine(l, 7), (n) => n === 32],
];

describe.each(MAPPERS)('a %s line', (_name, map, takes) => {
  test("maps to a row of the line's own texts exactly when it has the right shape, and never throws", () => {
    fc.assert(
      fc.property(line, (text) => {
        const row = map(text);
        // Splitting an empty line gives one empty field, which all four rules refuse; twelve
        // semicolons give 13 fields, which the article mapper must take.
        const fields = text.split(';');
        expect(row !== null).toBe(takes(fields.length));
        if (row) {
          for (const [key, value] of Object.entries(row)) {
            // The company comes from the caller as a number. The other values must equal a field
            // exactly, so a mapper that trimmed or converted a text would fail.
            if (key === 'company') expect(value).toBe(7);
            else expect(fields).toContain(value);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

test('a company number is a whole number or an error that quotes the text', () => {
  fc.assert(
    fc.property(fc.oneof(fc.string(), fc.integer().map(String)), (text) => {
      try {
        expect(Number.isInteger(companyNumber(text))).toBe(true);
      } catch (error) {
        // A failed expectation in the try block lands here too, but its message differs from this
        // one, so the property still fails.
        expect((error as Error).message).toBe(`Invalid company number "${text}".`);
      }
    }),
  );
});

test("a picked photo's file name is safe in the multipart part, whatever the path", () => {
  fc.assert(
    fc.property(fc.oneof(fc.string(), fc.constantFrom('../../etc/passwd', '..', 'a/..', 'x\\..\\y.jpg', 'in"voice\r\n.jpg', "o'k.jpg", '/')), (picked) => {
      const name = uploadFileName(picked);
      // A quote would end the quoted file name in the part's header, and a CR or LF would start a
      // new header line.
      expect(name).not.toMatch(/[\\/"'\u0000-\u001f\u007f]/);
      // A name made only of dots, such as "..", would point to a folder.
      expect(name).not.toMatch(/^\.+$/);
      expect(name.length).toBeGreaterThan(0);
    }),
  );
});
