/*
 * Loads the flows into one TypeScript program and reports the calls on Playwright objects that act
 * on the page without a tap, a click or a key press. findForbiddenCalls hands each call expression
 * to checkCall, which sorts by method name first and then asks the type checker what the receiver
 * is. Calls of the evaluate family go on to firstWrite, which searches the inline function for a
 * change to anything but its own locals. flowFiles supplies the list of files and describeFinding
 * prints one finding. No state is kept between runs.
 */
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

/*
 * Flows drive the app's page as a person does: they tap or click what is visible and type with
 * the keyboard. This finds the Playwright calls that skip that (fill, type on a locator, focus,
 * dispatchEvent, an evaluate whose function writes). Receivers are told apart by their types, so
 * a Buffer's own fill method or the page keyboard's typing pass. The operator page's helpers file is exempt.
 */

export const E2E = path.resolve(__dirname, '..');
/** The one file that may fill inputs: the operator page is the stand-in's, not the app. */
export const OPERATOR_HELPERS = path.join(E2E, 'support', 'operator.ts');

export interface Finding {
  file: string;
  line: number;
  column: number;
  call: string;
  why: string;
}

type Kind = 'Page' | 'Frame' | 'Locator' | 'ElementHandle' | 'JSHandle' | 'FrameLocator' | 'Keyboard';
/**
 * Holds the names of Kind at run time. playwrightKind casts a symbol's name to Kind once it is
 * found here, so the two lists have to change together.
 */
const KINDS = new Set<string>(['Page', 'Frame', 'Locator', 'ElementHandle', 'JSHandle', 'FrameLocator', 'Keyboard']);

const TYPE_INSTEAD = 'tap the field, then page.keyboard.type()';
/**
 * The keys also decide which methods checkCall looks at, so a new entry forbids a method as well
 * as explaining why.
 */
const WHY: Record<string, string> = {
  fill: `sets the value without typing: ${TYPE_INSTEAD}`,
  clear: `empties the field without typing: tap it, select with page.keyboard.press('ControlOrMeta+A'), then Backspace`,
  type: `types without the tap a person makes first: ${TYPE_INSTEAD}`,
  pressSequentially: `types without the tap a person makes first: ${TYPE_INSTEAD}`,
  press: `focuses the control without a tap: tap it, then page.keyboard.press()`,
  focus: `moves the focus as no person can: tap the control`,
  dispatchEvent: `fakes an event: tap or click what is visible`,
  setInputFiles: `skips the system file dialog: tap the control, then fileChooser.setFiles()`,
};
/**
 * The number is the position of the page function among the arguments: evaluate(fn) has it at 0,
 * $eval(selector, fn) at 1.
 */
const EVALUATORS: Record<string, number> = { evaluate: 0, evaluateAll: 0, evaluateHandle: 0, $eval: 1, $$eval: 1 };

/** Method calls that change the page or the app's state when made inside the page. */
const WRITING_METHODS = new Set([
  'setItem',
  'removeItem',
  'clear',
  'click',
  'focus',
  'blur',
  'dispatchEvent',
  'scrollTo',
  'scrollBy',
  'scrollIntoView',
  'remove',
  'append',
  'appendChild',
  'prepend',
  'removeChild',
  'replaceChild',
  'insertBefore',
  'insertAdjacentElement',
  'insertAdjacentHTML',
  'insertAdjacentText',
  'replaceWith',
  'replaceChildren',
  'setAttribute',
  'removeAttribute',
  'toggleAttribute',
  'submit',
  'requestSubmit',
  'reset',
  'select',
  'setSelectionRange',
  'setRangeText',
  'execCommand',
  'write',
  'writeln',
  'pushState',
  'replaceState',
  'assign',
  'reload',
  'put',
  'deleteDatabase',
]);
/**
 * These names count only when the receiver ends in .classList, because add on a Set or replace on
 * a string changes nothing in the page. classList.remove needs no entry: remove is in
 * WRITING_METHODS.
 */
const CLASS_LIST_WRITES = new Set(['add', 'toggle', 'replace']);

/**
 * Answers with the kind of the first union member that matches, so a receiver typed Locator | null
 * still counts as a Locator.
 */
function playwrightKind(type: ts.Type): Kind | undefined {
  if (type.isUnion()) {
    for (const part of type.types) {
      const kind = playwrightKind(part);
      if (kind) return kind;
    }
    return undefined;
  }
  const symbol = type.getSymbol() ?? type.aliasSymbol;
  if (!symbol || !KINDS.has(symbol.getName())) return undefined;
  // The name alone is not enough, since a project may have its own class called Page. One
  // declaration under a Playwright package folder settles it, with either path separator.
  const fromPlaywright = (symbol.getDeclarations() ?? []).some((d) =>
    /[\\/](playwright-core|@playwright[\\/]test|playwright)[\\/]/.test(d.getSourceFile().fileName),
  );
  return fromPlaywright ? (symbol.getName() as Kind) : undefined;
}

/**
 * Walks down to the leftmost identifier: (a.b as X)[0]!.c gives a. A chain that starts in a call,
 * such as document.querySelector('p')!.title, gives undefined, and firstWrite then takes the
 * target as not local.
 */
function rootName(node: ts.Expression): string | undefined {
  let current: ts.Expression = node;
  for (;;) {
    if (ts.isIdentifier(current)) return current.text;
    if (ts.isPropertyAccessExpression(current) || ts.isElementAccessExpression(current)) current = current.expression;
    else if (ts.isParenthesizedExpression(current) || ts.isNonNullExpression(current) || ts.isAsExpression(current)) current = current.expression;
    else return undefined;
  }
}

/** Names declared inside the page function (its own parameters are the page's objects, so they are not among them). */
function localNames(fn: ts.ArrowFunction | ts.FunctionExpression): Set<string> {
  const names = new Set<string>();
  // Patterns nest, so this recurses: const { a, b: [c] } = x adds a and c. Holes in array patterns
  // carry no name and are passed over.
  const addBinding = (name: ts.BindingName) => {
    if (ts.isIdentifier(name)) names.add(name.text);
    else for (const element of name.elements) if (!ts.isOmittedExpression(element)) addBinding(element.name);
  };
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node)) addBinding(node.name);
    // Parameters of functions nested in the page function count as locals; the page function's own
    // stay out, so that el.value = 'x' inside (el) => ... is seen as a write.
    if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node)) && node !== fn)
      for (const p of node.parameters) addBinding(p.name);
    ts.forEachChild(node, visit);
  };
  visit(fn.body);
  return names;
}

/** The first write the page function makes, as written, or undefined when it only reads. */
export function firstWrite(fn: ts.ArrowFunction | ts.FunctionExpression, source: ts.SourceFile): string | undefined {
  const locals = localNames(fn);
  const isLocal = (target: ts.Expression) => {
    const root = rootName(target);
    return root !== undefined && locals.has(root);
  };
  let found: string | undefined;
  const visit = (node: ts.Node) => {
    // A node is tested before its children and the search stops at the first hit, so an assignment
    // is quoted whole rather than a call on its right side.
    if (found) return;
    // The range runs from = through the compound forms such as += and ??=. A const x = 1 is a
    // declaration, not a binary expression, and does not match.
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      node.operatorToken.kind <= ts.SyntaxKind.LastAssignment &&
      !isLocal(node.left)
    ) {
      found = node.getText(source);
    } else if (
      (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
      (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken) &&
      !isLocal(node.operand)
    ) {
      found = node.getText(source);
    } else if (ts.isDeleteExpression(node)) {
      found = node.getText(source);
    } else if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      // A method call counts whatever its receiver, locals included, since a local can hold a live
      // element: const b = document.querySelector('a'), then b.click().
      const method = node.expression.name.text;
      const owner = node.expression.expression;
      const onClassList = ts.isPropertyAccessExpression(owner) && owner.name.text === 'classList';
      if (WRITING_METHODS.has(method) || (onClassList && CLASS_LIST_WRITES.has(method))) found = node.getText(source);
    }
    if (!found) ts.forEachChild(node, visit);
  };
  visit(fn.body);
  return found;
}

function checkCall(node: ts.CallExpression, checker: ts.TypeChecker, source: ts.SourceFile): Omit<Finding, 'file' | 'line' | 'column'> | undefined {
  if (!ts.isPropertyAccessExpression(node.expression)) return undefined;
  const method = node.expression.name.text;
  // The name test comes first because it is cheap; the type checker is asked only about receivers
  // of names in the two tables.
  if (!(method in WHY) && !(method in EVALUATORS)) return undefined;
  const kind = playwrightKind(checker.getTypeAtLocation(node.expression.expression));
  if (!kind) return undefined;
  const call = `${method}()`;
  if (method in EVALUATORS) {
    if (kind === 'Keyboard') return undefined;
    // Only a function literal can be searched. A named function, a string or a missing argument is
    // reported as it stands.
    const fn = node.arguments[EVALUATORS[method]];
    if (!fn || !(ts.isArrowFunction(fn) || ts.isFunctionExpression(fn))) {
      return { call, why: 'is given no function written in place, so nothing shows that it only reads: write the function inline' };
    }
    const write = firstWrite(fn, source);
    return write
      ? {
          call,
          why: `changes the page (${write.split('\n')[0]}): tap, click or type as a person does, or seed storage with addInitScript before the page loads`,
        }
      : undefined;
  }
  if (kind === 'Keyboard') return undefined; // page.keyboard.type() and .press() are what a person does
  // clear is judged on these two kinds only, while the other names in WHY count on every kind but
  // Keyboard.
  if (method === 'clear' && kind !== 'Locator' && kind !== 'ElementHandle') return undefined;
  return { call, why: WHY[method] };
}

/** Every forbidden call in the given files; `sources` stands in for files' text (the check's own tests). */
export function findForbiddenCalls(files: string[], sources: Record<string, string> = {}): Finding[] {
  const configFile = ts.readConfigFile(path.join(E2E, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(configFile.config, ts.sys, E2E);
  const host = ts.createCompilerHost(options);
  // The originals are bound before the host's methods are replaced; without that, the replacements
  // below would call themselves.
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  // An entry in sources wins over the disk in all three readers. Names are resolved before the
  // lookup, so the keys have to be absolute paths.
  host.readFile = (name) => sources[path.resolve(name)] ?? readFile(name);
  host.fileExists = (name) => path.resolve(name) in sources || fileExists(name);
  host.getSourceFile = (name, language, onError, fresh) => {
    const text = sources[path.resolve(name)];
    return text !== undefined ? ts.createSourceFile(name, text, language, true) : getSourceFile(name, language, onError, fresh);
  };
  const program = ts.createProgram({ rootNames: files, options, host });
  const checker = program.getTypeChecker();
  const findings: Finding[] = [];
  for (const file of files) {
    const resolved = path.resolve(file);
    if (resolved === OPERATOR_HELPERS) continue;
    const source = program.getSourceFile(resolved);
    // Stops the run, because skipping the file would look the same as finding nothing in it.
    if (!source) throw new Error(`${file} could not be read.`);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const hit = checkCall(node, checker, source);
        if (hit) {
          // This is the start of the whole callee, so a chain broken over several lines is
          // reported where it begins. The compiler counts lines and columns from 0, hence the + 1
          // below.
          const at = source.getLineAndCharacterOfPosition(node.expression.getStart(source));
          findings.push({ file: path.relative(path.dirname(E2E), resolved), line: at.line + 1, column: at.character + 1, ...hit });
        }
      }
      // Goes on below a hit too, so a forbidden call inside another call's arguments gets its own
      // finding.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return findings;
}

/** The flows and their support files, without the exempt operator helpers or this check. */
export function flowFiles(dir = E2E): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['artifacts', 'node_modules', 'rules'].includes(entry.name)) out.push(...flowFiles(full));
    } else if (entry.name.endsWith('.ts') && full !== OPERATOR_HELPERS) out.push(full);
  }
  // The order readdir gives depends on the file system; sorting keeps the list the same
  // everywhere.
  return out.sort();
}

/**
 * A finding reads like: e2e/a.spec.ts:12:5  focus() on the app's page moves the focus as no person
 * can: tap the control.
 */
export function describeFinding(f: Finding): string {
  return `${f.file}:${f.line}:${f.column}  ${f.call} on the app's page ${f.why}`;
}
