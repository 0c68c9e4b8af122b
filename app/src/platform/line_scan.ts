import type { LineFormat } from '@/model/master_data';

/*
 * Reads master-file lines straight from their UTF-8 bytes, by the same format the text reader uses, so SQLite's
 * worker can bind each field where it lies. ";" and the line ends are ASCII, which never occurs inside another
 * character's bytes: cutting the bytes there cuts the text exactly where `split` does.
 */

const SEMICOLON = 0x3b;
const LF = 0x0a;
const CR = 0x0d;

export type LineFormatShape = Pick<LineFormat, 'fields' | 'exact' | 'take'>;

/** Called for each line of the right shape: `at` holds the start and end of each taken field, in take order. */
export type RowSink = (at: Int32Array) => void;

const decoder = new TextDecoder();

function isBlank(bytes: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const b = bytes[i];
    if (b === 0x20 || (b >= 0x09 && b <= 0x0d)) continue;
    // Unicode spaces count as blank too, as `trim` has them.
    if (b >= 0x80) return decoder.decode(bytes.subarray(from, to)).trim() === '';
    return false;
  }
  return true;
}

export class LineScanner {
  seen = 0;
  kept = 0;
  private readonly starts: Int32Array;
  private readonly ends: Int32Array;
  private readonly at: Int32Array;
  private readonly wanted: number;

  constructor(
    private readonly format: LineFormatShape,
    private readonly crlf: boolean,
  ) {
    // Enough room for the fields looked at; a longer line only needs its count.
    this.wanted = Math.max(format.fields, ...format.take.map((i) => i + 1));
    this.starts = new Int32Array(this.wanted);
    this.ends = new Int32Array(this.wanted);
    this.at = new Int32Array(format.take.length * 2);
  }

  /**
   * Every line of the bytes [from, to): the text between separators, the last one ending at `to`. The heap is
   * read again after each row, since the engine's memory may grow (and its view be replaced) while it stores one.
   */
  scan(heap: { HEAPU8: Uint8Array }, from: number, to: number, sink: RowSink): void {
    let bytes = heap.HEAPU8;
    let start = from;
    for (let i = from; i < to; i++) {
      if (bytes[i] !== LF) continue;
      if (this.crlf) {
        if (i === from || bytes[i - 1] !== CR) continue;
        this.line(bytes, start, i - 1, sink);
      } else this.line(bytes, start, i, sink);
      bytes = heap.HEAPU8;
      start = i + 1;
    }
    this.line(bytes, start, to, sink);
  }

  private line(bytes: Uint8Array, from: number, to: number, sink: RowSink): void {
    if (!isBlank(bytes, from, to)) this.seen++;
    let count = 0;
    let fieldStart = from;
    for (let i = from; i <= to; i++) {
      if (i < to && bytes[i] !== SEMICOLON) continue;
      if (count < this.wanted) {
        this.starts[count] = fieldStart;
        this.ends[count] = i;
      }
      count++;
      fieldStart = i + 1;
    }
    const { fields, exact, take } = this.format;
    if (exact ? count !== fields : count < fields) return;
    for (let k = 0; k < take.length; k++) {
      this.at[2 * k] = this.starts[take[k]];
      this.at[2 * k + 1] = this.ends[take[k]];
    }
    this.kept++;
    sink(this.at);
  }
}

/** Pieces of a text of about `size` characters or more, each cut just after a separator (the last one as it ends). */
export function* piecesOf(text: string, separator: string, size: number): Generator<string> {
  let from = 0;
  while (text.length - from > size) {
    const cut = text.indexOf(separator, from + size);
    if (cut < 0) break;
    yield text.slice(from, cut);
    from = cut + separator.length;
  }
  yield text.slice(from);
}

/** The separator-ended part of a text and what is left after its last separator (the start of the next line). */
export function completeLines(text: string, separator: string): { complete: string | null; rest: string } {
  const last = text.lastIndexOf(separator);
  if (last < 0) return { complete: null, rest: text };
  return { complete: text.slice(0, last), rest: text.slice(last + separator.length) };
}
