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

/**
 * A file's text as it arrives, cut into pieces of whole lines of about `size` characters (each piece one short
 * transaction): the part after the last separator waits for the next text, and `last` ends the file.
 */
export class LineFeed {
  private carry = '';

  constructor(
    private readonly separator: string,
    private readonly size: number,
  ) {}

  *pieces(text: string, last: boolean): Generator<string> {
    let all = this.carry + text;
    if (last) this.carry = '';
    else {
      const cut = all.lastIndexOf(this.separator);
      if (cut < 0) {
        this.carry = all;
        return;
      }
      this.carry = all.slice(cut + this.separator.length);
      all = all.slice(0, cut);
    }
    let from = 0;
    while (all.length - from > this.size) {
      const cut = all.indexOf(this.separator, from + this.size);
      if (cut < 0) break;
      yield all.slice(from, cut);
      from = cut + this.separator.length;
    }
    yield all.slice(from);
  }
}

/** The part of a text to encode now, and the first half of a character it ends with, which goes before the next text. */
export function encodable(text: string, last: boolean): { now: string; half: string } {
  const end = text.charCodeAt(text.length - 1);
  return !last && end >= 0xd800 && end <= 0xdbff ? { now: text.slice(0, -1), half: text.slice(-1) } : { now: text, half: '' };
}

/** Where the separator after the last whole line of the bytes [from, to) starts; -1 when there is none. */
function lastSeparator(bytes: Uint8Array, from: number, to: number, crlf: boolean): number {
  for (let i = to - 1; i >= from; i--) {
    if (bytes[i] !== LF) continue;
    if (!crlf) return i;
    if (i > from && bytes[i - 1] === CR) return i - 1;
  }
  return -1;
}

/** The bytes [from, to) cut at separators into pieces of whole lines of about `size` bytes, as [start, end) pairs. */
function byteCuts(bytes: Uint8Array, from: number, to: number, size: number, crlf: boolean): [number, number][] {
  const cuts: [number, number][] = [];
  let start = from;
  while (to - start > size) {
    let cut = -1;
    for (let i = start + size; i < to && cut < 0; i++) {
      if (bytes[i] === LF && (!crlf || bytes[i - 1] === CR)) cut = crlf ? i - 1 : i;
    }
    if (cut < 0) break;
    cuts.push([start, cut]);
    start = cut + (crlf ? 2 : 1);
  }
  cuts.push([start, to]);
  return cuts;
}

/**
 * LineFeed's work on bytes already in the engine's memory, so no text is joined or cut on the way: the bytes after
 * the last separator are held (copied out) and go before the next text's; `last` ends the file.
 */
export class ByteFeed {
  private carry = new Uint8Array(0);

  constructor(
    private readonly crlf: boolean,
    private readonly size: number,
  ) {}

  /** The bytes held from the texts before, which the caller puts right before the next text's bytes. */
  get held(): Uint8Array {
    return this.carry;
  }

  /** The pieces of whole lines in [from, to), which begins with the held bytes. */
  pieces(bytes: Uint8Array, from: number, to: number, last: boolean): [number, number][] {
    let end = to;
    if (last) this.carry = new Uint8Array(0);
    else {
      const cut = lastSeparator(bytes, from, to, this.crlf);
      this.carry = bytes.slice(cut < 0 ? from : cut + (this.crlf ? 2 : 1), to);
      if (cut < 0) return [];
      end = cut;
    }
    return byteCuts(bytes, from, end, this.size, this.crlf);
  }
}
