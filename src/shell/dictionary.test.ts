/*
 * Checks that the Arabic texts used by the page and the English tables agree. The tables are
 * imported and compared as values, while the TypeScript parser reads the sources for what an
 * import cannot show: keys written twice, and the arguments of calls to tr, tf, tfNodes and
 * plural. The collecting functions return flat lists, and most tests filter these down to the
 * offenders and expect an empty list, so a failure prints the offenders themselves. A scan that
 * found nothing would pass such a test too, so several tests also assert that known texts or a
 * count above zero were seen. Calls are recognised by the name of the callee alone, without type
 * information.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { EN, EN_PLURAL, EN_SWITCH } from './en';
import { placesOf } from './i18n';
import type { PluralForms } from './plural';
import * as texts from './texts';

/**
 * Resolved against this module's own URL in src/shell/, so '..' is src/ and the scan does not
 * depend on the directory the tests are started from.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));
const EN_FILE = fileURLToPath(new URL('./en.ts', import.meta.url));
const INDEX_HTML = fileURLToPath(new URL('../../index.html', import.meta.url));
// Arabic script: letters, Arabic-Indic digits and signs such as the Arabic comma and per cent sign.
const ARABIC = /[\u0600-\u06FF]/;
/**
 * An attribute outside this list, such as alt, is not collected and needs no entry.
 */
const TRANSLATED_ATTRIBUTES = ['placeholder', 'aria-label', 'title'];

/**
 * The last argument sets parent links on the nodes. getText() and getStart() are called without a
 * source file and climb those links to find it, so they would fail without them.
 */
function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/**
 * Goes through the whole tree, parents before children. A return inside the callback ends only
 * that one node's work, so a tr call nested in the arguments of another call is still reached.
 */
function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

/**
 * Looks at own keys only, so a text such as "constructor" is not found through the prototype.
 */
function hasEntry(text: string): boolean {
  return Object.hasOwn(EN, text);
}

/** Every key of the EN object literal as written in the source, repeats included. */
function sourceKeys(): string[] {
  const keys: string[] = [];
  visit(parse(EN_FILE), (node) => {
    // The names in the imported object are already merged, so the repeats can be seen only here,
    // in the declaration itself.
    if (!ts.isVariableDeclaration(node) || node.name.getText() !== 'EN') return;
    const init = node.initializer;
    // Only a bare object literal is read. Wrapped in a cast, it would give no keys, and the
    // comparison of key counts would then fail.
    if (!init || !ts.isObjectLiteralExpression(init)) return;
    for (const prop of init.properties) {
      const name = prop.name;
      // A quoted key and a bare one with the same letters give the same text, so they count as a
      // repeat. A spread or a computed key has no readable name and is recorded by its source
      // instead of being dropped.
      if (name && (ts.isStringLiteral(name) || ts.isIdentifier(name) || ts.isNumericLiteral(name)))
        keys.push(name.text);
      else keys.push(`<unreadable key: ${prop.getText()}>`);
    }
  });
  return keys;
}

function sourceFiles(): string[] {
  // The recursive listing gives paths relative to src/, joined back to full ones below. Tests are
  // left out, so the sample texts in them need no entries.
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'))
    .map((file) => join(SRC, file));
}

interface TrText {
  text: string;
  /**
   * Path relative to src/ and line counted from 1, such as shell/dialogs.ts:12.
   */
  at: string;
}

/**
 * Gives "tr" for both tr(x) and i18n.tr(x). Any other form of callee gives an empty name, which
 * matches none of the names looked for.
 */
function calleeName(callee: ts.Expression): string {
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return '';
}

/**
 * With these operators either side can be the result, so both sides are read as texts.
 */
const CHOICE_OPERATORS = new Set([ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken]);

/** Sorts what tr is given: literal texts (also as branches of a choice) and texts joined at run time. */
function sortArgument(arg: ts.Expression, literals: string[], joined: string[]): void {
  // For tr(done ? 'a' : 'b' + n), 'a' goes to the literals and the source text 'b' + n to the
  // joined ones. A plain variable or a call goes to neither list.
  if (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg)) literals.push(arg.text);
  else if (ts.isParenthesizedExpression(arg)) sortArgument(arg.expression, literals, joined);
  else if (ts.isConditionalExpression(arg)) {
    // The condition itself is not read, because its value is never what tr receives.
    sortArgument(arg.whenTrue, literals, joined);
    sortArgument(arg.whenFalse, literals, joined);
  } else if (ts.isBinaryExpression(arg) && CHOICE_OPERATORS.has(arg.operatorToken.kind)) {
    sortArgument(arg.left, literals, joined);
    sortArgument(arg.right, literals, joined);
  } else if (
    ts.isTemplateExpression(arg) ||
    (ts.isBinaryExpression(arg) && arg.operatorToken.kind === ts.SyntaxKind.PlusToken)
  ) {
    // The source of the whole expression is kept, so Arabic in any of its parts shows up when the
    // test searches it.
    joined.push(arg.getText());
  }
}

/** What the page's code hands to tr (also as a method, i18n.tr), with where it is. */
function trTexts(): { literals: TrText[]; joined: TrText[] } {
  const literals: TrText[] = [];
  const joined: TrText[] = [];
  for (const file of sourceFiles()) {
    const source = parse(file);
    visit(source, (node) => {
      if (!ts.isCallExpression(node) || calleeName(node.expression) !== 'tr' || !node.arguments[0]) return;
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      // The parser counts lines from 0, hence the 1 added.
      const at = `${relative(SRC, file)}:${line + 1}`;
      // Fresh lists for this one call, so that each branch of a choice gets the same place. The
      // name hides the imported texts module inside this callback.
      const texts: string[] = [];
      const built: string[] = [];
      sortArgument(node.arguments[0], texts, built);
      literals.push(...texts.map((text) => ({ text, at })));
      joined.push(...built.map((text) => ({ text, at })));
    });
  }
  return { literals, joined };
}

interface SentenceCall {
  sentence: string;
  /** The names the call fills, or null when it passes something other than an object literal. */
  filled: string[] | null;
  at: string;
}

/**
 * No argument means that nothing is filled and gives an empty list; null means that the names
 * cannot be read, as with a variable, a spread or a computed name.
 */
function propertyNames(arg: ts.Expression | undefined): string[] | null {
  if (!arg) return [];
  if (!ts.isObjectLiteralExpression(arg)) return null;
  const names: string[] = [];
  for (const prop of arg.properties) {
    if (ts.isShorthandPropertyAssignment(prop)) names.push(prop.name.text);
    else if (ts.isPropertyAssignment(prop) && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name)))
      names.push(prop.name.text);
    else return null;
  }
  // The order in which a call writes its names must not count: { total, done } gives done, total.
  // The result is later joined and compared with placesOf, so both must list names in the same
  // order.
  return [...new Set(names)].sort();
}

/**
 * The exports of texts that are not plain strings, keyed by export name, so the identifier in a
 * plural call can be looked up here. A new counted sentence joins the checks by being exported.
 */
const COUNTED: Record<string, PluralForms> = Object.fromEntries(
  (Object.entries(texts) as [string, string | PluralForms][]).filter(
    (entry): entry is [string, PluralForms] => typeof entry[1] !== 'string',
  ),
);

/** Every sentence handed to tf or tfNodes as a literal, and every counted sentence handed to plural, with
 * the names each call fills. A counted sentence is named by its `other` form. */
function sentenceCalls(): { calls: SentenceCall[]; unread: string[] } {
  const calls: SentenceCall[] = [];
  const unread: string[] = [];
  for (const file of sourceFiles()) {
    const source = parse(file);
    visit(source, (node) => {
      if (!ts.isCallExpression(node)) return;
      const name = calleeName(node.expression);
      if (name !== 'tf' && name !== 'tfNodes' && name !== 'plural') return;
      // the page-wide operations hand their arguments on to the page's instance
      if (ts.isPropertyAccessExpression(node.expression) && node.expression.expression.getText() === 'page') return;
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      const at = `${relative(SRC, file)}:${line + 1}`;
      // tf and tfNodes take the sentence first and the values second; plural takes its forms
      // second and the values third.
      const [first, second, third] = node.arguments;
      if (name === 'plural') {
        // The forms must be passed under their export name. An import alias or texts.NAME is not
        // resolved and ends in unread, which the test expects to be empty.
        const forms = second && ts.isIdentifier(second) ? COUNTED[second.text] : undefined;
        if (forms) calls.push({ sentence: forms.other, filled: propertyNames(third), at });
        else unread.push(`${at}: ${node.getText()}`);
      } else if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first)))
        calls.push({ sentence: first.text, filled: propertyNames(second), at });
      else unread.push(`${at}: ${node.getText()}`);
    });
  }
  return { calls, unread };
}

/** The Arabic texts of the fixed markup that the page translates at load. */
function markupTexts(html: string): string[] {
  // The inner new makes a happy-dom window and the outer one its DOMParser, so this needs no DOM
  // in the test environment.
  const doc = new new Window().DOMParser().parseFromString(html, 'text/html') as unknown as Document;
  const texts: string[] = [];
  // A stack in place of recursion. It starts at the body, which leaves out the title, and takes
  // the last child first, so the texts do not come in page order.
  const pending: Node[] = [doc.body];
  while (pending.length > 0) {
    const node = pending.pop() as Node;
    // Node type 3 is a text node. Its text is trimmed, so the indentation of the markup does not
    // become part of the key.
    if (node.nodeType === 3) {
      const parent = node.parentNode?.nodeName.toUpperCase();
      if (parent !== 'SCRIPT' && parent !== 'STYLE') texts.push((node.nodeValue ?? '').trim());
    }
    pending.push(...Array.from(node.childNodes));
  }
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const name of TRANSLATED_ATTRIBUTES) {
      const value = element.getAttribute(name);
      // Attribute values are kept as written: spaces at their ends count in the lookup.
      if (value !== null) texts.push(value);
    }
  }
  return texts.filter((text) => ARABIC.test(text));
}

// Pieces still joined in code: the separator of a list of answers.
const JOINED_STILL = new Set(['، ']);

describe('the dictionary', () => {
  it('keys every entry by an Arabic text and gives it an English text', () => {
    const bad = Object.entries(EN).filter(([key, value]) => !ARABIC.test(key) || value.trim() === '');
    expect(bad).toEqual([]);
  });

  it('writes no key twice in its source (a repeated key would silently keep the last value)', () => {
    const keys = sourceKeys();
    // indexOf gives the first position, so for a, b, a only the last a, at 2 instead of 0, is
    // reported.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    // Guards the check above, which would also pass if the source had not been read.
    expect(keys.length).toBe(Object.keys(EN).length);
  });

  it('names in every English sentence the same places as in its Arabic key', () => {
    const differ = Object.entries(EN)
      .filter(([key, value]) => placesOf(key).join() !== placesOf(value).join())
      .map(([key, value]) => ({ key, value }));
    expect(differ).toEqual([]);
    // the check sees places at all
    expect(placesOf(EN['أنجزت {done} من {total} درس'])).toEqual(['done', 'total']);
  });

  it('gives every counted sentence English forms with the places of every Arabic form', () => {
    const bad: string[] = [];
    for (const [name, forms] of Object.entries(COUNTED)) {
      const english = Object.hasOwn(EN_PLURAL, forms.other) ? EN_PLURAL[forms.other] : null;
      if (!english) {
        bad.push(`${name}: no English forms`);
        continue;
      }
      // The other form sets the places for all forms in both languages. If it holds {count}, a
      // singular form that spells the number out without {count} is reported.
      const places = placesOf(forms.other).join();
      for (const form of [...Object.values(forms), ...Object.values(english)])
        if (typeof form !== 'string' || form.trim() === '' || placesOf(form).join() !== places)
          bad.push(`${name}: ${form}`);
    }
    expect(Object.keys(COUNTED).length).toBeGreaterThan(0);
    expect(bad).toEqual([]);
  });

  it('keys English forms only by the other form of a counted sentence, in Arabic', () => {
    // The reverse of the test before: an English entry left behind after its counted sentence was
    // changed or removed is reported.
    const others = new Set(Object.values(COUNTED).map((forms) => forms.other));
    expect(Object.keys(EN_PLURAL).filter((key) => !others.has(key) || !ARABIC.test(key))).toEqual([]);
  });

  it('holds no pieces of sentences but those that code not yet written whole still joins', () => {
    // a piece: no places, and white space at an end or a bracket left open
    const pieces = Object.keys(EN).filter(
      (key) =>
        placesOf(key).length === 0 &&
        (key !== key.trim() || (key.match(/\(/g)?.length ?? 0) !== (key.match(/\)/g)?.length ?? 0)),
    );
    expect(pieces.filter((key) => !JOINED_STILL.has(key))).toEqual([]);
    // Keeps the exception list current: once a piece is gone from EN, it has to leave JOINED_STILL
    // too.
    expect([...JOINED_STILL].filter((key) => !pieces.includes(key))).toEqual([]);
  });

  it('gives the switch reading only for a key that has its own everyday entry', () => {
    expect(Object.keys(EN_SWITCH).filter((key) => !hasEntry(key))).toEqual([]);
  });
});

describe('texts in the code', () => {
  it('has an entry for every Arabic literal passed to tr', () => {
    const { literals } = trTexts();
    // The formatters' own fragments prove that the scan sees calls at all.
    expect(literals.map((call) => call.text)).toContain('اليوم');
    expect(literals.filter((call) => ARABIC.test(call.text) && !hasEntry(call.text))).toEqual([]);
  });

  it('never hands tr a sentence with places, which only tf fills', () => {
    // Not limited to Arabic, unlike the check for entries: a literal in any script with a place in
    // it is reported.
    expect(trTexts().literals.filter((call) => placesOf(call.text).length > 0)).toEqual([]);
  });

  it('has an entry for every sentence handed to tf, tfNodes and plural, filled with exactly its places', () => {
    const { calls, unread } = sentenceCalls();
    // the formatters' own sentences prove that the scan sees calls at all
    expect(calls.map((call) => call.sentence)).toEqual(expect.arrayContaining(['{minutes} د', '{count} سؤال']));
    // A sentence passed in a variable cannot be checked, so it fails here instead of escaping the
    // checks below.
    expect(unread).toEqual([]);
    expect(
      calls.filter(
        (call) => ARABIC.test(call.sentence) && !hasEntry(call.sentence) && !Object.hasOwn(EN_PLURAL, call.sentence),
      ),
    ).toEqual([]);
    // Unreadable names give undefined, which equals no joined string, so such a call is reported
    // even when its sentence has no places. A call without values gives '' and matches a sentence
    // without places.
    const misfilled = calls
      .filter((call) => call.filled?.join() !== placesOf(call.sentence).join())
      .map((call) => `${call.at}: ${call.sentence} filled with ${call.filled}`);
    expect(misfilled).toEqual([]);
  });

  it('never hands tr a text joined from Arabic pieces, which no key could match', () => {
    // Each piece goes through tr on its own; the translated pieces are joined afterwards.
    expect(trTexts().joined.filter((call) => ARABIC.test(call.text))).toEqual([]);
  });
});

describe('texts in the fixed markup', () => {
  it('has an entry for every Arabic text and translated attribute of index.html', () => {
    // Without an index.html two levels up, the test ends here and passes.
    if (!existsSync(INDEX_HTML)) return;
    const texts = markupTexts(readFileSync(INDEX_HTML, 'utf8'));
    expect(texts.length).toBeGreaterThan(0);
    expect([...new Set(texts.filter((text) => !hasEntry(text)))]).toEqual([]);
  });

  it('reads text pieces and attributes, and skips scripts, styles, alt and the title', () => {
    const texts = markupTexts(`<html><head><title>عنوان</title></head><body>
      <p> كورساتي </p><input placeholder="بحث" aria-label="اسم" title="تلميح"><img alt="صورة">
      <script>"سكربت"</script><style>/* ستايل */</style></body></html>`);
    // Both sides are sorted because the texts come in the order of the walk, with attributes after
    // text nodes.
    expect(texts.sort()).toEqual(['اسم', 'بحث', 'تلميح', 'كورساتي'].sort());
  });
});
