// Every text the app writes itself goes through the string tables, so the Arabic app shows it in Arabic. The
// screen sources are read as TypeScript: a text in a place the dealer sees (JSX text, a shown property, a
// snack bar or a dialog) must be a lookup, unless it is listed below as English on purpose.
import fs from 'fs';
import path from 'path';
import ts from 'typescript';
import en from '@/localization/lang/en.json';
import ar from '@/localization/lang/ar.json';
import { getTranslatedWith } from '@/localization/localization';
import { arabic, english } from '@/localization/locale';

/**
 * Both the file list and the allowed entries are joined to this absolute path, which lets them be
 * compared as plain strings.
 */
const SRC = path.resolve(__dirname, '../../src');

/** English on purpose, each with its reason. */
const ENGLISH_ON_PURPOSE: { file: string; text: string; why: string }[] = [
  { file: 'screens/onboarding/login_screen.tsx', text: 'TESSARO Connect', why: 'brand name' },
  { file: 'screens/onboarding/splash_screen.tsx', text: 'TESSARO Connect', why: 'brand name' },
  { file: 'screens/sales/product_app_bars.tsx', text: 'CSV', why: 'the file format the price list is saved in' },
  { file: 'screens/settings/about_application/about_app.tsx', text: 'Last updated on : ${…}, ${…}', why: 'fixed English text of the about screen' },
  { file: 'screens/settings/about_application/about_app.tsx', text: 'Database Version : ${…}', why: 'fixed English text of the about screen' },
  { file: 'screens/settings/about_application/about_app.tsx', text: 'Application Version : ${…}', why: 'fixed English text of the about screen' },
  ...['Dealer', 'Display', 'Customer Unit', 'Accessories Only'].map((text) => ({
    file: 'provider/request_provider.ts',
    text,
    why: "the holder's own name of a device-data choice; its radio button shows the translation",
  })),
];

/** Properties (and parameters) whose value the dealer reads or a screen reader speaks; a field's check gives its message. */
const SHOWN_PROPS = new Set([
  'label',
  'title',
  'hint',
  'placeholder',
  'text',
  'message',
  'subtitle',
  'accessibilityLabel',
  'aria-label',
  'accessibilityHint',
  'validator',
  'check',
  'failure',
]);
/** Calls that put their text arguments on the screen. */
const SHOWN_CALLS = new Set([
  'showSnack',
  'show',
  'showLoaderAlert',
  'showProgressAlert',
  'showProgressAlert2',
  'askMessage',
  'serverMessage',
  'required',
  'text',
  'showSimpleNotification',
]);
/** Functions whose result is a shown text. */
const SHOWN_RESULT = /(Message|Text)$/;

/**
 * Letters of any script count, so a text of signs and spaces such as "=> " needs no translation.
 */
const hasLetter = (text: string) => /\p{L}/u.test(text);
/**
 * Only the table's own keys count; the in operator would also accept inherited names such as
 * "constructor".
 */
const isKey = (text: string) => Object.hasOwn(en, text);

/**
 * Walks the folders recursively and returns full paths of .ts and .tsx files. Declaration files
 * are left out, and an empty list drops an entry from the flattened result.
 */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

/** The text of a literal with its substitutions shown as ${…}; null for anything that is no literal. */
function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  // The template `Customer : ${code}` becomes "Customer : ${…}". The expression itself is left
  // out, so an allowed entry still matches when a variable is renamed.
  if (ts.isTemplateExpression(node)) return node.head.text + node.templateSpans.map((s) => '${…}' + s.literal.text).join('');
  return null;
}

/** The values a function body returns (not those of functions inside it). */
function returnsOf(body: ts.Node): ts.Expression[] {
  const out: ts.Expression[] = [];
  const visit = (node: ts.Node) => {
    // A return inside an if or a loop is reached, but the walk stops at a nested function, whose
    // results are not those of the outer one.
    if (ts.isReturnStatement(node) && node.expression) out.push(node.expression);
    else if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
  return out;
}

/**
 * One text that needs a lookup, with its line counted from one. The text has the form that the
 * allowed list is compared with.
 */
interface Finding {
  file: string;
  line: number;
  text: string;
}

/** The module-level constants of a file that hold an English text: a literal, or a key's English text. */
function textConstants(source: ts.SourceFile): Map<string, string> {
  // The walk enters functions too and keys the map by name alone, so a later declaration of the
  // same name replaces an earlier one.
  const out = new Map<string, string>();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      // A call to englishText is stored as its source text, for example
      // "englishText('no_network')". That is no key and has letters, so showing the constant is
      // reported even though the key exists.
      const init = node.initializer;
      const text = literalText(init);
      if (text !== null) out.set(node.name.text, text);
      else if (ts.isCallExpression(init) && init.expression.getText(source) === 'englishText') out.set(node.name.text, init.getText(source));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

function untranslatedTexts(file: string, code: string): Finding[] {
  // The true argument sets parent links, which the walk below needs to tell a JSX child from an
  // attribute. The script kind matters because angle brackets parse as JSX only in TSX.
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  // Collected before the walk, so a constant is known wherever it is used.
  const constants = textConstants(source);
  const found: Finding[] = [];
  // getStart skips leading spaces and comments, so the line is that of the text itself. The
  // compiler counts lines from zero, hence the added one.
  const report = (node: ts.Node, text: string) => found.push({ file, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1, text });

  /** A shown value: its literal parts, either side of a condition or a fallback, and named text constants. */
  const shown = (node: ts.Node): void => {
    if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node)) {
      // Braces that hold just a comment have no expression.
      if (node.expression) shown(node.expression);
      return;
    }
    // A field check is a function, so its results are the shown texts. In (t) => (t === '' ?
    // 'Username required!' : null) the body leads to the condition below, and from there to the
    // message.
    if (ts.isArrowFunction(node)) {
      if (ts.isBlock(node.body)) returnsOf(node.body).forEach(shown);
      else shown(node.body);
      return;
    }
    // A list of texts drawn one by one: ['OVERVIEW', 'FEATURES'].map(...)
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'map') {
      const list = node.expression.expression;
      // The elements are the shown texts. For a list that is no literal nothing is taken here, and
      // in both cases the general walk still enters the callback.
      if (ts.isArrayLiteralExpression(list)) list.elements.forEach(shown);
      return;
    }
    // Only the two outcomes can be shown; a literal inside the condition itself is just compared.
    if (ts.isConditionalExpression(node)) {
      shown(node.whenTrue);
      shown(node.whenFalse);
      return;
    }
    // Either side of these operators can become the shown value or a part of it. Comparisons are
    // not among them, so their literals are passed over.
    if (ts.isBinaryExpression(node) && ['||', '??', '&&', '+'].includes(node.operatorToken.getText(source))) {
      shown(node.left);
      shown(node.right);
      return;
    }
    if (ts.isIdentifier(node) && constants.has(node.text)) {
      // The finding points to the place of use, not to the declaration, so a constant that is
      // never shown is not reported.
      const text = constants.get(node.text)!;
      if (hasLetter(text) && !isKey(text)) report(node, text);
      return;
    }
    // Whatever is no literal gives null and is accepted, which is how a lookup such as
    // tr('raise_ticket') passes: the call is not opened. A literal equal to a key passes too, as
    // in label: 'rating_terrible'.
    const text = literalText(node);
    if (text !== null && hasLetter(text) && !isKey(text)) report(node, text);
  };

  // Visits each node once and hands the values in shown places to the function above. Where a text
  // stands decides, so a test id or a style with the same words is ignored.
  const visit = (node: ts.Node) => {
    // An overload or abstract method has no body and therefore nothing to examine.
    if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.name && SHOWN_RESULT.test(node.name.getText(source)) && node.body) {
      returnsOf(node.body).forEach(shown);
    }
    // Covers defaults in a destructured parameter, such as { hint = 'Select' }, which appear when
    // the caller passes nothing.
    if (ts.isBindingElement(node) && node.initializer && SHOWN_PROPS.has(node.name.getText(source))) shown(node.initializer);
    // The text is trimmed because JSX text includes the line breaks and indentation around it. The
    // parent check in the next branch keeps attribute braces out, leaving them to the property
    // names.
    if (ts.isJsxText(node) && hasLetter(node.text)) report(node, node.text.trim());
    else if (ts.isJsxExpression(node) && node.parent && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) shown(node);
    else if (ts.isJsxAttribute(node) && node.initializer && SHOWN_PROPS.has(node.name.getText(source))) shown(node.initializer);
    else if (ts.isPropertyAssignment(node) && SHOWN_PROPS.has(node.name.getText(source))) shown(node.initializer);
    else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      // For a call through an object just the last name counts, so UtilityWidget.showSnack and
      // context.snackBar.show are both recognised.
      const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : callee.getText(source);
      // All arguments are tried, since the text's position differs between calls; one like context
      // is no literal and yields nothing.
      if (SHOWN_CALLS.has(name)) for (const arg of node.arguments) shown(arg);
    }
    // The walk goes on below a match. An object passed to askMessage yields nothing by itself, but
    // its title and labels are met here as properties.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * File and text must both match, so an exception for one screen does not excuse the same words
 * elsewhere.
 */
const allowed = (f: Finding) => ENGLISH_ON_PURPOSE.some((a) => path.join(SRC, a.file) === f.file && a.text === f.text);

describe('the texts the app writes itself', () => {
  const files = ['screens', 'widget', 'routes', 'provider', 'service'].flatMap((d) => filesUnder(path.join(SRC, d)));

  test('every shown text of every screen, dialog, holder message and snack bar is a lookup, or English on purpose', () => {
    // An empty file list would also give no findings, so this floor keeps a wrong folder from
    // passing unnoticed.
    expect(files.length).toBeGreaterThan(80);
    const found = files.flatMap((f) => untranslatedTexts(f, fs.readFileSync(f, 'utf8'))).filter((f) => !allowed(f));
    // Findings become "path:line: text" strings, so a failure prints the places to change.
    expect(found.map((f) => `${path.relative(SRC, f.file)}:${f.line}: ${JSON.stringify(f.text)}`)).toEqual([]);
  });

  test('each English-on-purpose text is still where the list says (no stale entries)', () => {
    for (const a of ENGLISH_ON_PURPOSE) {
      const file = path.join(SRC, a.file);
      // The scan runs here without the allowed filter. Pairing the result with the file name makes
      // a failure show which entry no longer matches.
      expect([a.file, untranslatedTexts(file, fs.readFileSync(file, 'utf8')).some((f) => f.text === a.text)]).toEqual([a.file, true]);
    }
  });

  // Small sources that pin the scan itself; the last five must yield nothing. The code is parsed
  // but not type-checked, so names like Text or tr need no declaration.
  test.each([
    ['JSX text', '<Text>Raise Ticket</Text>', ['Raise Ticket']],
    ['a template in a child', '<Text>{`Customer : ${code}`}</Text>', ['Customer : ${…}']],
    ['both sides of a condition', "<Text>{on ? 'Flash off' : 'Flash on'}</Text>", ['Flash off', 'Flash on']],
    ['a shown property', '<Field label="Username" testID="login-username" />', ['Username']],
    ['a property of a shown object', "const SCALE = [{ value: 1, label: 'Terrible' }];", ['Terrible']],
    ['a snack bar text', "UtilityWidget.showSnack(context, 'Select rating!');", ['Select rating!']],
    ['a constant shown by a snack bar', "const MIN = 'Min quantity is 1!';\nUtilityWidget.showSnack(context, MIN);", ['Min quantity is 1!']],
    ['an English text constant shown as it is', "const T = englishText('no_network');\ncontext.snackBar.show(T);", ["englishText('no_network')"]],
    ['a field check', "const c = { check: (t) => (t === '' ? 'Username required!' : null) };", ['Username required!']],
    ['a list drawn one by one', "<View>{['OVERVIEW', 'FEATURES'].map((l) => <Tab label={l} />)}</View>", ['OVERVIEW', 'FEATURES']],
    ['a default hint', "function Chooser({ hint = 'Select' }) { return null; }", ['Select']],
    ['a message a method returns', "class P { checkMessage() { if (a) return 'Select Company!'; return null; } }", ['Select Company!']],
    ['a lookup', "<Text>{tr('raise_ticket')}</Text>", []],
    ['a key as a property', "const SCALE = [{ value: 1, label: 'rating_terrible' }];", []],
    ['a test id and a style', '<View testID="cart-row" style={{ fontWeight: \'bold\' }} />', []],
    ['data', '<Text>{item.article}</Text>', []],
    ['a text without letters', "<Text>{'=> '}</Text>", []],
  ])('the scan finds %s', (_name, code, texts) => {
    // Order and number count, so a text reported twice would fail as well.
    expect(untranslatedTexts('case.tsx', code).map((f) => f.text)).toEqual(texts);
  });
});

describe('the string tables', () => {
  test('every Arabic text is written in Arabic, except the one made only of places and punctuation', () => {
    // One Arabic letter is enough, so Latin words or places may stand beside it. The single
    // exception is a line of two places and a colon.
    const notArabic = Object.entries(ar as Record<string, string>).filter(([, v]) => !/[\u0600-\u06FF]/.test(v));
    expect(notArabic).toEqual([['service_date_line', '{title} : {date}']]);
  });

  test('each Arabic text has the same {places} as its English text', () => {
    // Sorting allows the two languages to order the places differently, while a place used twice
    // must still occur twice in both.
    const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const differing = Object.entries(en as Record<string, string>).filter(([k, v]) => places(v).join() !== places((ar as Record<string, string>)[k]).join());
    expect(differing).toEqual([]);
  });
});

describe('values inside a text', () => {
  test.each([
    [
      'Arabic isolates a Latin value, so its plus stays in front',
      arabic,
      'service_customer_mobile',
      { mobile: '+971508478983' },
      'الجوال: \u2068+971508478983\u2069',
    ],
    ['English is the literal itself', english, 'service_customer_mobile', { mobile: '+971508478983' }, 'Mobile: +971508478983'],
    [
      'each place gets its own isolate',
      arabic,
      'sales_executive',
      { name: 'Fatima Zahra', code: 'E1204' },
      'المندوب : \u2068Fatima Zahra\u2069 (\u2068E1204\u2069)',
    ],
    ['an empty value adds nothing', arabic, 'crew_helper', { person: '' }, 'المساعد: '],
    ['a value is not read as a place', english, 'ticket_details', { text: '{text} and {id}' }, 'Details : {text} and {id}'],
  ] as const)('%s', (_name, locale, key, values, text) => {
    expect(getTranslatedWith({ locale }, key, values)).toBe(text);
  });
});
