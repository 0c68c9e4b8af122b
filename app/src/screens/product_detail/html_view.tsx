/*
 * Parses an HTML string into a node tree and turns it into React Native elements in one recursive
 * walk. Sibling nodes are split into blocks and runs of inline content; a block becomes a View
 * whose children are split again, and a run becomes one Text with nested Text for its tags. The
 * reading-edge style is handed down through the block levels, and element keys come from one
 * counter shared by the whole module.
 */
import type { ReactNode } from 'react';
import { debugLog } from '@/service/log';
import { Linking, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { parseDocument } from 'htmlparser2';
import type { ChildNode, Element } from 'domhandler';
import { colors, roles } from '@/const/colors';
import { font } from '@/const/styles';
import { useTextStart } from '@/widget/text_start';

/*
 * Marketing HTML from the content server drawn as native text: tags become styled Text and View elements and
 * nothing of it is ever run. Scripts, styles, frames, forms and embedded objects are dropped with their
 * content; attributes are never copied (no handlers, no inline styles); a link opens only for http, https,
 * mailto or tel addresses, so "javascript:" and other schemes stay plain text.
 */

const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'template',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'img',
  'video',
  'audio',
  'canvas',
  'applet',
]);
/**
 * A name in this set ends the current inline run and is drawn by block(); a tag that is neither
 * here nor in DROPPED is drawn inline.
 */
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'dl',
  'dt',
  'dd',
  'figure',
  'figcaption',
  'address',
  'center',
  'body',
  'html',
]);
/**
 * Font sizes by level. block() also uses the keys to recognise a heading.
 */
const HEADINGS: Record<string, number> = { h1: 22, h2: 19, h3: 17, h4: 15.5, h5: 14.5, h6: 14 };

/**
 * A tag without an entry, such as span, gets an undefined style and takes its look from the
 * surrounding Text.
 */
const INLINE_STYLES: Record<string, TextStyle> = {
  b: { fontWeight: '700' },
  strong: { fontWeight: '700' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  small: { fontSize: font.s },
  code: { fontFamily: 'monospace' },
  mark: { backgroundColor: roles.highlight },
  sup: { fontSize: font.xxs },
  sub: { fontSize: font.xxs },
};

/** Only these schemes are opened; everything else (javascript:, data:, vbscript:, file:...) is not a link. */
export function safeLink(href: string | undefined): string | null {
  // A missing or empty address counts as no link.
  if (!href) return null;
  // Browsers ignore control characters and blanks inside a scheme ("java\nscript:"): so do we before checking.
  const cleaned = href.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  return /^(https?:\/\/|mailto:|tel:)/i.test(cleaned) ? cleaned : null;
}

/**
 * The parser gives script and style nodes types of their own, so they are named here to be
 * recognised and dropped as elements. Comments and directives fail this test and draw nothing.
 */
const isElement = (n: ChildNode): n is Element => n.type === 'tag' || n.type === 'script' || n.type === 'style';
const nameOf = (n: Element) => n.name.toLowerCase();
const isBlock = (n: ChildNode) => isElement(n) && BLOCKS.has(nameOf(n));
/**
 * Line breaks and indentation in the source count as one space: "a\n   b" becomes "a b".
 */
const collapse = (s: string) => s.replace(/\s+/g, ' ');

/**
 * Keys are unique across all HTML on screen but new on each pass, so React mounts these elements
 * afresh whenever HtmlView renders. State kept inside them would not survive that.
 */
let keySeq = 0;
const key = () => `h${keySeq++}`;

/**
 * Returns a string for text, null for what is not drawn, and a nested Text for other tags. It does
 * not look at BLOCKS, so a div inside a span is drawn as inline text.
 */
function inline(node: ChildNode): ReactNode {
  if (node.type === 'text') return collapse(node.data);
  if (!isElement(node)) return null;
  const name = nameOf(node);
  // Returning before the children are visited is what removes a dropped tag's content along with
  // the tag.
  if (DROPPED.has(name) || node.type !== 'tag') return null;
  if (name === 'br') return '\n';
  const children = node.children.map(inline);
  if (name === 'a') {
    const url = safeLink(node.attribs.href);
    // With a refused address the words stay readable but get no press handler and no link style.
    if (!url) return <Text key={key()}>{children}</Text>;
    return (
      <Text
        key={key()}
        style={styles.link}
        accessibilityRole="link"
        onPress={() => void Linking.openURL(url).catch((e: unknown) => debugLog(`link not opened: ${String(e)}`))}
      >
        {children}
      </Text>
    );
  }
  return (
    <Text key={key()} style={INLINE_STYLES[name]}>
      {children}
    </Text>
  );
}

/** Children of a block: runs of inline content become one Text, blocks stay blocks. */
function blockChildren(nodes: ChildNode[], start: TextStyle, textStyle?: TextStyle): ReactNode[] {
  const out: ReactNode[] = [];
  let run: ChildNode[] = [];
  // Turns the collected run into at most one Text and empties it for the next one.
  const flush = () => {
    const parts = run.map(inline);
    // The blank text between "</p>" and "<p>" must not become an empty line, so whitespace,
    // comments and dropped tags do not count as content. Any other element does, which lets a lone
    // br through.
    const hasText = run.some((n) => (n.type === 'text' ? n.data.trim() !== '' : isElement(n) && !DROPPED.has(nameOf(n))));
    if (hasText) {
      const first = parts.findIndex((p) => typeof p === 'string');
      if (first >= 0) parts[first] = (parts[first] as string).replace(/^ /, '');
      out.push(
        <Text key={key()} style={[styles.text, start, textStyle]}>
          {parts}
        </Text>,
      );
    }
    run = [];
  };
  for (const node of nodes) {
    if (isBlock(node)) {
      // The run collected so far stands before this block in the document, so it has to be output
      // first.
      flush();
      out.push(block(node as Element, start));
    } else {
      run.push(node);
    }
  }
  // Inline content after the last block has nothing behind it to trigger a flush and would be lost
  // without this call.
  flush();
  return out;
}

function block(node: Element, start: TextStyle): ReactNode {
  const name = nameOf(node);
  if (name in HEADINGS) {
    return (
      <View key={key()} style={styles.heading}>
        {blockChildren(node.children, start, { fontSize: HEADINGS[name], fontWeight: '700', color: roles.text })}
      </View>
    );
  }
  switch (name) {
    case 'ul':
    case 'ol': {
      // Filtering first keeps the whitespace nodes between items out of the count, so i + 1 is the
      // item's number: the second li of an ol shows "2.".
      const items = node.children.filter((c): c is Element => isElement(c) && nameOf(c) === 'li');
      return (
        <View key={key()} style={styles.list}>
          {items.map((li, i) => (
            <View key={key()} style={styles.listItem}>
              <Text style={styles.bullet}>{name === 'ol' ? `${i + 1}.` : '•'}</Text>
              <View style={styles.flex}>{blockChildren(li.children, start)}</View>
            </View>
          ))}
        </View>
      );
    }
    case 'hr':
      return <View key={key()} style={styles.rule} />;
    case 'blockquote':
      return (
        <View key={key()} style={styles.quote}>
          {blockChildren(node.children, start)}
        </View>
      );
    case 'pre':
      return (
        <Text key={key()} style={[styles.text, start, styles.pre]}>
          {node.children.map(inline)}
        </Text>
      );
    // Whitespace between cells is filtered out, and the remaining cells share the width equally
    // through flex. A th differs from a td only by its bold text.
    case 'tr':
      return (
        <View key={key()} style={styles.row}>
          {node.children.filter(isElement).map((cell) => (
            <View key={key()} style={styles.cell}>
              {blockChildren(cell.children, start, nameOf(cell) === 'th' ? { fontWeight: '700' } : undefined)}
            </View>
          ))}
        </View>
      );
    case 'p':
      return (
        <View key={key()} style={styles.paragraph}>
          {blockChildren(node.children, start)}
        </View>
      );
    // Containers such as div, table and tbody add no style of their own; their rows and paragraphs
    // are styled when the recursion reaches them.
    default:
      return <View key={key()}>{blockChildren(node.children, start)}</View>;
  }
}

/**
 * The elements an HTML text is drawn with; exported for tests. Every text starts at the given edge (the
 * screen's reading edge), so a Latin text in the Arabic app stays beside its bullet.
 */
export function htmlElements(html: string, start: TextStyle = {}): ReactNode[] {
  // Lower-case tag names match the sets above, and decoded entities turn "&amp;amp;" in the source
  // into readable text. An empty string gives a document without children and so an empty list.
  const doc = parseDocument(html, { decodeEntities: true, lowerCaseTags: true });
  return blockChildren(doc.children, start);
}

/**
 * The hook is called here because htmlElements is a plain function that also has to work outside a
 * component.
 */
export function HtmlView({ html, testID }: { html: string; testID?: string }) {
  const start = useTextStart();
  return <View testID={testID}>{htmlElements(html, start)}</View>;
}

const styles = StyleSheet.create({
  text: { fontSize: font.m, lineHeight: 21, color: colors.g8 },
  link: { color: roles.link, textDecorationLine: 'underline' },
  heading: { marginTop: 6, marginBottom: 6 },
  paragraph: { marginBottom: 10 },
  list: { marginBottom: 10, gap: 4 },
  listItem: { flexDirection: 'row', gap: 8, paddingStart: 4 },
  bullet: { fontSize: font.m, lineHeight: 21, color: colors.primary, minWidth: 14 },
  flex: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.g4, marginVertical: 10 },
  quote: { borderStartWidth: 3, borderStartColor: colors.blueL, paddingStart: 10, marginBottom: 10 },
  pre: { fontFamily: 'monospace', fontSize: 12.5 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: roles.separator },
  cell: { flex: 1, padding: 4 },
});
