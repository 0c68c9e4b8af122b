import { MAX_TYPED_QTY, readTypedNumber } from './typed_quantity';

/** Why a line cannot go into the cart as it is. */
export type QuickLineProblem = 'no_quantity' | 'bad_quantity' | 'extra_fields' | 'unknown_article';

/** One typed or pasted line: "article quantity", with space, tab, comma or ";" between. */
export interface QuickLine {
  /** The line's place in the text, counting from 1 (blank lines included). */
  row: number;
  article: string;
  qty: number | null;
  problem: QuickLineProblem | null;
}

// The Arabic comma and semicolon count as theirs.
const SEPARATORS = /[\s,;\u060C\u061B]+/;

/** The text's lines that hold anything, each read on its own; spreadsheet rows come as tab-separated lines. */
export function parseQuickOrder(text: string): QuickLine[] {
  const lines: QuickLine[] = [];
  text.split(/\r\n|\r|\n/).forEach((raw, i) => {
    const fields = raw.split(SEPARATORS).filter((f) => f !== '');
    if (fields.length === 0) return;
    const article = fields[0].toUpperCase();
    if (fields.length === 1) lines.push({ row: i + 1, article, qty: null, problem: 'no_quantity' });
    else if (fields.length > 2) lines.push({ row: i + 1, article, qty: null, problem: 'extra_fields' });
    else {
      const read = readTypedNumber(fields[1]);
      const ok = !read.notWhole && read.value !== null && read.value >= 1 && read.value <= MAX_TYPED_QTY;
      lines.push({ row: i + 1, article, qty: ok ? read.value : null, problem: ok ? null : 'bad_quantity' });
    }
  });
  return lines;
}
