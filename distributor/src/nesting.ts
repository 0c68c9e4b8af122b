/*
 * How deep a body nests, counted by a flat scan before anything recursive (a parser, a serialiser) meets it:
 * a small body can nest deep enough to exhaust the stack.
 */

export const MAX_NESTING = 64;

export const NESTING_TEXT = `The body is nested deeper than ${MAX_NESTING} levels.`;

/** The deepest nesting of objects and arrays in a JSON text, strings skipped; stops counting past `limit`. */
export function jsonDepth(text: string, limit = MAX_NESTING): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** The deepest nesting of elements in an XML text; declarations, comments, CDATA and self-closing tags add none. */
export function xmlDepth(text: string, limit = MAX_NESTING): number {
  let depth = 0;
  let deepest = 0;
  const tag = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<([/?!]?)[^>]*?(\/?)>/g;
  for (let m = tag.exec(text); m; m = tag.exec(text)) {
    if (m[1] === '/') depth--;
    else if (m[1] === '' && m[0].startsWith('<') && !m[0].startsWith('<!--') && !m[0].startsWith('<![CDATA[') && m[2] !== '/') {
      if (++depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    }
  }
  return deepest;
}
