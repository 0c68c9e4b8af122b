import fc from 'fast-check';
import { artFormat, artmsFormat, defectCodeFormat, focFormat, lineValues, type LineFormat } from '@/model/master_data';
import { ByteFeed, LineFeed, LineScanner, encodable } from '@/platform/line_scan';
import type { SqlValue } from '@/platform/sqlite.types';

/*
 * The web's SQLite worker reads master-file lines from their bytes. Whatever the text and however it is cut
 * into chunks, it must keep exactly the rows, values and counts the text reader keeps.
 */

type Read = { rows: SqlValue[][]; seen: number; kept: number };

function byText(format: LineFormat, separator: string, text: string): Read {
  const lines = text.split(separator);
  const rows = lines.map((l) => lineValues(format, l)).filter((v): v is SqlValue[] => v !== null);
  return { rows, seen: lines.filter((l) => l.trim() !== '').length, kept: rows.length };
}

/** The worker's two ways: the text cut before it is encoded (LineFeed), or the bytes cut where they lie (ByteFeed). */
type Feeding = 'text' | 'bytes';

function byBytes(format: LineFormat, separator: '\n' | '\r\n', chunks: string[], pieceSize: number, feeding: Feeding = 'text'): Read {
  const scanner = new LineScanner(format, separator === '\r\n');
  const rows: SqlValue[][] = [];
  const store = (heap: { HEAPU8: Uint8Array }, from: number, to: number) => {
    const decode = (a: number, b: number) => Buffer.from(heap.HEAPU8.subarray(a, b)).toString('utf8');
    scanner.scan(heap, from, to, (at) => {
      const row: SqlValue[] = format.take.map((_, k) => decode(at[2 * k], at[2 * k + 1]));
      rows.push([...row, ...format.tail]);
    });
  };
  const textFeed = new LineFeed(separator, pieceSize);
  const byteFeed = new ByteFeed(separator === '\r\n', pieceSize);
  let half = '';
  chunks.forEach((chunk, i) => {
    const last = i === chunks.length - 1;
    if (feeding === 'text') {
      for (const piece of textFeed.pieces(chunk, last)) {
        const heap = { HEAPU8: new Uint8Array(Buffer.from(piece, 'utf8')) };
        store(heap, 0, heap.HEAPU8.length);
      }
      return;
    }
    // As the page encodes it, and as it lies in the engine's memory: other bytes before and after, the held
    // bytes right before the chunk's.
    const piece = encodable(half + chunk, last);
    half = piece.half;
    const heap = {
      HEAPU8: new Uint8Array(Buffer.concat([Buffer.from('x;y\n'), Buffer.from(byteFeed.held), Buffer.from(piece.now, 'utf8'), Buffer.from('\nz')])),
    };
    const from = 4;
    const to = heap.HEAPU8.length - 2;
    for (const [a, b] of byteFeed.pieces(heap.HEAPU8, from, to, last)) store(heap, a, b);
  });
  return { rows, seen: scanner.seen, kept: scanner.kept };
}

/** Cuts a text at the given points (any character, a separator's middle included). */
function cut(text: string, points: number[]): string[] {
  const at = [...new Set(points.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
  const out: string[] = [];
  let from = 0;
  for (const p of at) {
    out.push(text.slice(from, p));
    from = p;
  }
  out.push(text.slice(from));
  return out;
}

const FORMATS: [string, LineFormat, '\n' | '\r\n'][] = [
  ['price conditions', artFormat(1000), '\n'],
  ['free goods', focFormat(2000), '\n'],
  ['merchandiser articles', artmsFormat(3000), '\n'],
  ['defect codes', defectCodeFormat, '\r\n'],
];

// Fields with what trips byte readers: multi-byte letters, emoji, Unicode spaces, lone CR and LF, quotes.
const piece = fc.constantFrom('', 'A1', ' ', '\u00a0', '\ufeff', 'قيمة', '😀', '\r', '\n', '"', "'", '\\', '10.000', '\t');
const field = fc.array(piece, { maxLength: 3 }).map((p) => p.join(''));

describe('reading master-file lines from their bytes', () => {
  test.each(FORMATS.flatMap(([what, format, separator]) => (['text', 'bytes'] as const).map((feeding) => [what, feeding, format, separator] as const)))(
    '%s, cut as %s: the same rows, values and counts as the text reader, however the text is cut',
    (_, feeding, format, separator) => {
      const line = fc.oneof(
        fc.array(field, { minLength: format.fields, maxLength: format.fields }),
        fc.array(field, { minLength: 0, maxLength: format.fields + 2 }),
      );
      fc.assert(
        fc.property(
          fc.array(line, { maxLength: 8 }),
          fc.boolean(),
          fc.array(fc.nat(), { maxLength: 5 }),
          fc.integer({ min: 1, max: 64 }),
          (lines, trailing, points, pieceSize) => {
            const text = lines.map((f) => f.join(';')).join(separator) + (trailing ? separator : '');
            expect(byBytes(format, separator, cut(text, points), pieceSize, feeding)).toEqual(byText(format, separator, text));
          },
        ),
        { numRuns: 300 },
      );
    },
  );

  test.each([
    ['an empty file', '', { rows: [], seen: 0, kept: 0 }],
    ['only blank lines, Unicode spaces among them', '\n \n\u00a0\n\t', { rows: [], seen: 0, kept: 0 }],
    ['a CR inside a line of a LF file is a character of its field', 'a\r;b;c;d\n', { rows: [['a\r', 'b', 'c', 'd']], seen: 1, kept: 1 }],
    ['a trailing ";" makes one more, empty field', 'a;b;c;d;\n', { rows: [['a', 'b', 'c', 'd']], seen: 1, kept: 1 }],
    ['a line too short is seen, not kept', 'a;b;c', { rows: [], seen: 1, kept: 0 }],
  ])('%s', (_, text, read) => {
    expect(byBytes(defectCodeFormat, '\n', [text], 1024)).toEqual(read);
    expect(byBytes(defectCodeFormat, '\n', [text], 1024, 'bytes')).toEqual(read);
    expect(byText(defectCodeFormat, '\n', text)).toEqual(read);
  });
});
