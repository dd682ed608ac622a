// Finds what a built script or style sheet uses that the engine floor lacks, by MDN's compatibility data:
// syntax from the parse tree (regular expressions given to the RegExp constructor too), the built-in
// objects' static and prototype members by name, global functions and constructors, calls of newer web
// API members, and in the style sheets their pseudo-classes, at-rules, units and value functions,
// custom property values included.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { CompatData, Identifier, SimpleSupportStatement, SupportStatement } from '@mdn/browser-compat-data';
import { type Node, parse } from 'acorn';
import { full } from 'acorn-walk';

export interface Floor {
  webview: number;
  ios: string;
}

export interface Finding {
  /** The feature's key in the compatibility data, e.g. "javascript.builtins.Object.hasOwn". */
  feature: string;
  /** The first engine versions that have it ("no" where one never had it). */
  webview: string;
  ios: string;
}

const bcd = createRequire(import.meta.url)('@mdn/browser-compat-data') as CompatData;

/**
 * Uses in this page's build that the scan reads as newer than they are. Each names something older of
 * the same name, or is there only to make things better where the engine has it.
 */
export const PAGE_GUARDED: ReadonlySet<string> = new Set<string>([
  // lean-qr's own `generate.with`, not the array method
  'javascript.builtins.Array.with',
  // hls.js's own lists of chunks, not the iterator helper
  'javascript.builtins.Iterator.chunks',
  // The phone layout registers --video-h only so that the phone layer can read it in px for the lesson
  // list. Where @property is unknown (iOS before 16.4) the property still sizes the video, and the list,
  // handed no number, estimates without it.
  'css.at-rules.property',
  // The web view's connection type, read only where it is an object that can be listened to (Chromium's
  // web views); elsewhere the connection is "unknown" and the data saver changes nothing.
  'api.Navigator.connection',
]);

const NONE: ReadonlySet<string> = new Set();

function parts(version: string): number[] {
  return version.split('.').map((part) => Number(part) || 0);
}

/** Whether a feature that arrived in `since` is there at the floor's `floor`. */
function present(since: string, floor: string): boolean {
  if (since === 'no') return false;
  const a = parts(since);
  const b = parts(floor);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return true;
}

/** The first version with full, unprefixed, unflagged support, or "no". */
function since(support: SupportStatement | undefined): string {
  const list: SimpleSupportStatement[] = support === undefined ? [] : Array.isArray(support) ? support : [support];
  for (const s of list) {
    if (s.flags || s.prefix || s.alternative_name || s.partial_implementation || s.version_removed) continue;
    const v = s.version_added;
    if (typeof v === 'string' && v !== 'preview') return v.replace(/^≤/, '');
  }
  return 'no';
}

function entry(path: string): Identifier | undefined {
  let node: Identifier | undefined = bcd as unknown as Identifier;
  for (const key of path.split('.')) node = node?.[key] as Identifier | undefined;
  return node;
}

function check(path: string, floor: Floor, guarded: ReadonlySet<string> = NONE): Finding | null {
  const compat = entry(path)?.__compat;
  if (!compat || guarded.has(path)) return null;
  const webview = since(compat.support.webview_android);
  const ios = since(compat.support.safari_ios);
  if (present(webview, String(floor.webview)) && present(ios, floor.ios)) return null;
  return { feature: path, webview, ios };
}

const BUILTINS = bcd.javascript.builtins;
const API = bcd.api;

/**
 * Member names of the built-ins that are there at the floor, each with the keys that define it. A new
 * built-in's members are only reached through the built-in itself, whose global name is checked; the
 * namespaces (Math, Atomics, ...) have no instances, so their members are only reached by their name.
 */
function memberKeys(floor: Floor): Map<string, string[]> {
  const members = new Map<string, string[]>();
  for (const [owner, data] of Object.entries(BUILTINS)) {
    if (!(owner in data) || check(`javascript.builtins.${owner}`, floor)) continue;
    for (const member of Object.keys(data)) {
      if (member === '__compat' || member === owner) continue;
      const keys = members.get(member) ?? [];
      keys.push(`javascript.builtins.${owner}.${member}`);
      members.set(member, keys);
    }
  }
  return members;
}

/** A member name counts only when every built-in that has it is above the floor. */
function checkMember(
  members: Map<string, string[]>,
  name: string,
  floor: Floor,
  guarded: ReadonlySet<string>,
): Finding | null {
  const keys = members.get(name);
  if (!keys) return null;
  const found = keys.map((key) => check(key, floor, guarded));
  return found.every((f) => f !== null) ? found[0] : null;
}

/**
 * Member names of the web's interfaces (api.*), each with the keys that define it, gathered as for the
 * built-ins; a name that a built-in also has is left to the built-ins. Events, parameters and other
 * sub-features are not members.
 */
function apiMemberKeys(floor: Floor, builtins: Map<string, string[]>): Map<string, string[]> {
  const members = new Map<string, string[]>();
  for (const [owner, data] of Object.entries(API)) {
    if (owner === '__compat' || check(`api.${owner}`, floor)) continue;
    for (const member of Object.keys(data)) {
      if (member === '__compat' || member === owner || member.includes('_') || builtins.has(member)) continue;
      const keys = members.get(member) ?? [];
      keys.push(`api.${owner}.${member}`);
      members.set(member, keys);
    }
  }
  return members;
}

/**
 * Member names the file feature-tests somewhere: `typeof x.name`, `"name" in x`, `x.name` as a condition
 * (`if (!x.name)`, `x.name && ...`), or a use that goes on only when the member is there (`x.name?.()`,
 * `x.name?.y`).
 */
function testedMembers(ast: Node): Set<string> {
  const tested = new Set<string>();
  const test = (node: unknown): void => {
    const n = node as AnyNode | null;
    if (n?.type !== 'MemberExpression') return;
    const name = propName(n);
    if (name) tested.add(name);
  };
  full(ast, (node) => {
    const n = node as AnyNode;
    if (n.type === 'UnaryExpression' && (n.operator === 'typeof' || n.operator === '!')) test(n.argument);
    if (n.type === 'BinaryExpression' && n.operator === 'in') {
      const name = literalText(n.left);
      if (name) tested.add(name);
    }
    if (n.type === 'IfStatement' || n.type === 'ConditionalExpression' || n.type === 'WhileStatement') test(n.test);
    if (n.type === 'LogicalExpression') test(n.left);
    if (n.optional) test(n.type === 'CallExpression' ? n.callee : n.type === 'MemberExpression' ? n.object : null);
  });
  return tested;
}

/**
 * Member names the file gives things of its own (object and class members, assignments to a member), so
 * that its own `share` or `fullscreen` is not read as the platform's.
 */
function ownMembers(ast: Node): Set<string> {
  const own = new Set<string>();
  full(ast, (node) => {
    const n = node as AnyNode;
    const key =
      n.type === 'Property' || n.type === 'PropertyDefinition' || n.type === 'MethodDefinition'
        ? (n.key as AnyNode)
        : null;
    if (key && !n.computed && isName(key)) own.add(key.name);
    if (key && key.type === 'Literal' && typeof key.value === 'string') own.add(key.value);
    if (n.type === 'AssignmentExpression' && (n.left as AnyNode).type === 'MemberExpression') {
      const name = propName(n.left as AnyNode);
      if (name) own.add(name);
    }
  });
  return own;
}

/**
 * Newer web API members that the file calls or reaches into (`el.checkVisibility()`,
 * `navigator.wakeLock.request()`) without testing for them, outside try blocks. Reading one as a value
 * is left to the reader's own test of it.
 */
function apiUses(ast: Node, members: Map<string, string[]>, floor: Floor, guarded: ReadonlySet<string>): Finding[] {
  const skip = new Set([...testedMembers(ast), ...ownMembers(ast)]);
  const found: Finding[] = [];
  const use = (member: unknown): void => {
    const m = member as AnyNode | null;
    if (m?.type !== 'MemberExpression') return;
    const name = propName(m);
    if (name === null || skip.has(name)) return;
    const finding = checkMember(members, name, floor, guarded);
    if (finding) found.push(finding);
  };
  walkTries(ast, (n, inTry) => {
    if (inTry) return;
    if (n.type === 'CallExpression') use(n.callee);
    if (n.type === 'MemberExpression') use(n.object);
  });
  return found;
}

function globalKey(name: string): string | null {
  if (name in BUILTINS) return `javascript.builtins.${name}`;
  if (name in API && name !== '__compat') return `api.${name}`;
  return null;
}

function staticKey(owner: string, member: string): string | null {
  if (owner in BUILTINS && member in BUILTINS[owner]) return `javascript.builtins.${owner}.${member}`;
  if (owner in API && `${member}_static` in API[owner]) return `api.${owner}.${member}_static`;
  return null;
}

type AnyNode = Node & Record<string, unknown>;

function isName(node: unknown, name?: string): node is AnyNode & { name: string } {
  const n = node as AnyNode | null;
  return !!n && n.type === 'Identifier' && (name === undefined || n.name === name);
}

function propName(member: AnyNode): string | null {
  const prop = member.property as AnyNode;
  if (!member.computed && isName(prop)) return prop.name;
  if (member.computed && prop.type === 'Literal' && typeof prop.value === 'string') return prop.value;
  return null;
}

/** Names the file binds itself, so a local `x` never reads as a global of that name. */
function boundNames(ast: Node): Set<string> {
  const bound = new Set<string>();
  const addPattern = (p: unknown): void => {
    const n = p as AnyNode | null;
    if (!n) return;
    if (isName(n)) bound.add(n.name);
    else if (n.type === 'ObjectPattern')
      for (const prop of n.properties as AnyNode[]) addPattern(prop.value ?? prop.argument);
    else if (n.type === 'ArrayPattern') for (const el of n.elements as AnyNode[]) addPattern(el);
    else if (n.type === 'RestElement') addPattern(n.argument);
    else if (n.type === 'AssignmentPattern') addPattern(n.left);
  };
  full(ast, (node) => {
    const n = node as AnyNode;
    if (n.type === 'VariableDeclarator') addPattern(n.id);
    if (/Function|Class/.test(n.type) && n.id) addPattern(n.id);
    if (/Function/.test(n.type)) for (const p of n.params as AnyNode[]) addPattern(p);
    if (n.type === 'CatchClause') addPattern(n.param);
    if (/^Import.*Specifier$/.test(n.type)) addPattern(n.local);
  });
  return bound;
}

/**
 * Identifiers that read a value, not those naming a property or a key. A global that the file tests with
 * `typeof` anywhere is taken as feature-tested there.
 */
function readNames(ast: Node): string[] {
  const skip = new Set<Node>();
  const tested = new Set<string>();
  full(ast, (node) => {
    const n = node as AnyNode;
    if (n.type === 'MemberExpression' && !n.computed) skip.add(n.property as Node);
    if ((n.type === 'Property' || n.type === 'PropertyDefinition' || n.type === 'MethodDefinition') && !n.computed)
      skip.add(n.key as Node);
    if (n.type === 'LabeledStatement' || n.type === 'BreakStatement' || n.type === 'ContinueStatement')
      skip.add(n.label as Node);
    if (n.type === 'UnaryExpression' && n.operator === 'typeof' && isName(n.argument)) tested.add(n.argument.name);
  });
  const names: string[] = [];
  full(ast, (node) => {
    if (isName(node) && !skip.has(node) && !tested.has(node.name)) names.push(node.name);
  });
  return names;
}

const REGEX_FLAGS: Record<string, string> = {
  d: 'javascript.builtins.RegExp.hasIndices',
  s: 'javascript.builtins.RegExp.dotAll',
  v: 'javascript.builtins.RegExp.unicodeSets',
};

function regexKeys(pattern: string, flags: string): string[] {
  const keys = [...flags].map((f) => REGEX_FLAGS[f]).filter((k): k is string => !!k);
  if (/\(\?<[=!]/.test(pattern)) keys.push('javascript.regular_expressions.lookbehind_assertion');
  if (/\(\?<[A-Za-z_$]/.test(pattern)) keys.push('javascript.regular_expressions.named_capturing_group');
  if (/\(\?[ims-]+:/.test(pattern)) keys.push('javascript.regular_expressions.modifier');
  return keys;
}

/** A text the parse tree holds as it is: a string, or a template without substitutions. */
function literalText(node: unknown): string | null {
  const n = node as AnyNode | null;
  if (!n) return null;
  if (n.type === 'Literal' && typeof n.value === 'string') return n.value;
  if (n.type === 'TemplateLiteral' && (n.expressions as unknown[]).length === 0)
    return String(((n.quasis as AnyNode[])[0]?.value as { cooked?: string } | undefined)?.cooked ?? '');
  return null;
}

/**
 * Visits every node, telling whether it lies inside a try block. What throws there for want of a feature
 * (a pattern the RegExp constructor cannot read, a call of a missing method) is caught.
 */
function walkTries(ast: Node, each: (node: AnyNode, inTry: boolean) => void): void {
  const visit = (node: unknown, inTry: boolean): void => {
    const n = node as AnyNode | null;
    if (!n || typeof n.type !== 'string') return;
    each(n, inTry);
    for (const [field, value] of Object.entries(n)) {
      const inside = inTry || (n.type === 'TryStatement' && field === 'block');
      if (Array.isArray(value)) for (const v of value) visit(v, inside);
      else if (value && typeof value === 'object') visit(value, inside);
    }
  };
  visit(ast, false);
}

/** Patterns and flags handed to the RegExp constructor as written texts, outside try blocks. */
function regexpConstructions(ast: Node, bound: Set<string>): string[] {
  const keys: string[] = [];
  if (bound.has('RegExp')) return keys;
  walkTries(ast, (n, inTry) => {
    if (inTry || (n.type !== 'NewExpression' && n.type !== 'CallExpression') || !isName(n.callee, 'RegExp')) return;
    const [pattern, flags] = (n.arguments as AnyNode[]).map(literalText);
    keys.push(...regexKeys(pattern ?? '', flags ?? ''));
  });
  return keys;
}

function syntaxKeys(node: AnyNode): string[] {
  switch (node.type) {
    case 'StaticBlock':
      return ['javascript.classes.static.initialization_blocks'];
    case 'PropertyDefinition':
      return [
        (node.key as AnyNode).type === 'PrivateIdentifier'
          ? 'javascript.classes.private_class_fields'
          : 'javascript.classes.public_class_fields',
        ...(node.static ? ['javascript.classes.static.class_fields'] : []),
      ];
    case 'MethodDefinition':
      return (node.key as AnyNode).type === 'PrivateIdentifier' ? ['javascript.classes.private_class_methods'] : [];
    case 'BinaryExpression':
      return (node.left as AnyNode).type === 'PrivateIdentifier' ? ['javascript.classes.private_class_fields_in'] : [];
    case 'ChainExpression':
      return ['javascript.operators.optional_chaining'];
    case 'LogicalExpression':
      return node.operator === '??' ? ['javascript.operators.nullish_coalescing'] : [];
    case 'AssignmentExpression': {
      const op = { '??=': 'nullish_coalescing', '||=': 'logical_or', '&&=': 'logical_and' }[String(node.operator)];
      return op ? [`javascript.operators.${op}_assignment`] : [];
    }
    case 'ImportExpression':
      return ['javascript.operators.import'];
    case 'MetaProperty':
      return isName(node.meta, 'import') ? ['javascript.operators.import_meta'] : [];
    case 'ForOfStatement':
      return node.await ? ['javascript.statements.for_await_of'] : [];
    case 'Literal': {
      if (typeof node.bigint === 'string') return ['javascript.builtins.BigInt'];
      const regex = node.regex as { pattern: string; flags: string } | undefined;
      return regex ? regexKeys(regex.pattern, regex.flags) : [];
    }
    default:
      return [];
  }
}

function topLevelAwait(ast: AnyNode): boolean {
  let found = false;
  const visit = (node: unknown): void => {
    const n = node as AnyNode | null;
    if (!n || typeof n.type !== 'string' || found) return;
    if (/Function|Class/.test(n.type)) return;
    if (n.type === 'AwaitExpression' || (n.type === 'ForOfStatement' && n.await)) found = true;
    for (const value of Object.values(n)) {
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === 'object') visit(value);
    }
  };
  visit(ast);
  return found;
}

function add(out: Map<string, Finding>, finding: Finding | null): void {
  if (finding) out.set(finding.feature, finding);
}

/** Everything in one script above the floor, each feature once; `guarded` names uses known to be safe. */
export function scanScript(code: string, floor: Floor, guarded: ReadonlySet<string> = NONE): Finding[] {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as AnyNode;
  const out = new Map<string, Finding>();
  const bound = boundNames(ast);
  const members = memberKeys(floor);
  const at = (key: string): Finding | null => check(key, floor, guarded);
  if (topLevelAwait(ast)) add(out, at('javascript.operators.await.top_level'));
  for (const key of regexpConstructions(ast, bound)) add(out, at(key));
  for (const finding of apiUses(ast, apiMemberKeys(floor, members), floor, guarded)) add(out, finding);
  full(ast, (node) => {
    const n = node as AnyNode;
    for (const key of syntaxKeys(n)) add(out, at(key));
    if (n.type !== 'MemberExpression') return;
    const member = propName(n);
    if (member === null) return;
    const owner = n.object as AnyNode;
    if (isName(owner) && !bound.has(owner.name) && globalKey(owner.name)) {
      const key = staticKey(owner.name, member);
      if (key) add(out, at(key));
    } else add(out, checkMember(members, member, floor, guarded));
  });
  for (const name of readNames(ast)) {
    if (bound.has(name)) continue;
    const key = globalKey(name);
    if (key) add(out, at(key));
  }
  return [...out.values()];
}

/** A block of a style sheet: a rule's selector or an at-rule's prelude, its declarations and its blocks. */
interface CssBlock {
  prelude: string;
  declarations: { property: string; value: string }[];
  blocks: CssBlock[];
}

/**
 * The blocks of a style sheet. Strings and brackets are read whole, so a ";" or "{" inside a data
 * address or a quoted text splits nothing; statements such as @import are dropped.
 */
function parseStyles(css: string): CssBlock {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let i = 0;
  const readBlock = (prelude: string): CssBlock => {
    const block: CssBlock = { prelude, declarations: [], blocks: [] };
    let start = i;
    let depth = 0;
    while (i < text.length) {
      const c = text[i];
      if (c === '"' || c === "'") {
        const end = text.indexOf(c, i + 1);
        i = end < 0 ? text.length : end + 1;
        continue;
      }
      if (c === '(') depth += 1;
      else if (c === ')') depth = Math.max(0, depth - 1);
      else if (depth === 0 && (c === ';' || c === '{' || c === '}')) {
        const piece = text.slice(start, i).trim();
        i += 1;
        if (c === '{') block.blocks.push(readBlock(piece));
        else {
          const colon = piece.indexOf(':');
          if (piece && !piece.startsWith('@') && colon > 0)
            block.declarations.push({
              property: piece.slice(0, colon).trim().toLowerCase(),
              value: piece.slice(colon + 1).trim(),
            });
          if (c === '}') return block;
        }
        start = i;
        continue;
      }
      i += 1;
    }
    return block;
  };
  return readBlock('');
}

const CSS = bcd.css;
const LENGTHS = CSS.types.length;
// Viewport and container units come in families, each with one entry for all its units.
const UNIT_FAMILIES: Record<string, string> = {
  dv: 'viewport_percentage_units_dynamic',
  sv: 'viewport_percentage_units_small',
  lv: 'viewport_percentage_units_large',
  cq: 'container_query_length_units',
};
// Value functions listed under the type they make, looked up before the functions listed on their own.
const FUNCTION_TYPES = ['color', 'image', 'gradient', 'transform-function', 'filter-function', 'easing-function'];

interface StyleUse {
  feature: string;
  /** What an @supports condition names when it tests for this use: the unit, the function, the selector. */
  token: string;
}

function unitUse(unit: string): StyleUse | null {
  const family = /^(dv|sv|lv|cq)(?:h|w|i|b|min|max)$/i.exec(unit)?.[1]?.toLowerCase();
  if (family) return { feature: `css.types.length.${UNIT_FAMILIES[family]}`, token: unit };
  if (unit in LENGTHS && unit !== '__compat') return { feature: `css.types.length.${unit}`, token: unit };
  return null;
}

function functionUse(name: string): StyleUse | null {
  for (const type of FUNCTION_TYPES) {
    const group = CSS.types[type] as Identifier | undefined;
    if (group && name !== type && name in group) return { feature: `css.types.${type}.${name}`, token: `${name}(` };
  }
  if (name in CSS.types) return { feature: `css.types.${name}`, token: `${name}(` };
  return null;
}

/** The units and value functions of one declaration's value. */
function valueUses(value: string): StyleUse[] {
  const bare = value.replace(/"[^"]*"|'[^']*'|url\([^)]*\)/g, '');
  const uses: StyleUse[] = [];
  for (const m of bare.matchAll(/(?<![\w#.-])(?:\d*\.)?\d+(?:e[+-]?\d+)?([a-z]+)\b/gi)) {
    const use = unitUse(m[1] ?? '');
    if (use) uses.push(use);
  }
  for (const m of bare.matchAll(/(?<![\w-])([a-z][a-z0-9-]*)\(/gi)) {
    const use = functionUse((m[1] ?? '').toLowerCase());
    if (use) uses.push(use);
  }
  return uses;
}

function selectorUses(selector: string): StyleUse[] {
  const uses: StyleUse[] = [];
  for (const m of selector.matchAll(/::?([a-z][a-z-]*)/g)) {
    const name = m[1] ?? '';
    if (name in CSS.selectors) uses.push({ feature: `css.selectors.${name}`, token: m[0] });
  }
  return uses;
}

function atRuleUses(prelude: string): StyleUse[] {
  const name = /^@([a-z][a-z-]*)/.exec(prelude)?.[1] ?? '';
  if (!(name in CSS['at-rules'])) return [];
  const uses: StyleUse[] = [{ feature: `css.at-rules.${name}`, token: `@${name}` }];
  if (name === 'media' && /[<>]/.test(prelude))
    uses.push({ feature: 'css.at-rules.media.range_syntax', token: '@media' });
  return uses;
}

/** Whether an @supports condition in force tests for the use (a negated one guards nothing). */
function supported(conditions: string[], use: StyleUse): boolean {
  return conditions.some((c) => !/^not\b/i.test(c) && c.toLowerCase().includes(use.token.toLowerCase()));
}

/**
 * Whether an earlier declaration of the same property in the block stands in where this one is dropped.
 * That holds only where an engine drops the declaration as it reads it: a custom property's value, or a
 * value with var(), is taken as written and fails only later, when the earlier one is already overridden.
 */
function fallsBack(block: CssBlock, index: number, floor: Floor, guarded: ReadonlySet<string>): boolean {
  const { property, value } = block.declarations[index] as { property: string; value: string };
  if (property.startsWith('--') || /\bvar\(/i.test(value)) return false;
  return block.declarations
    .slice(0, index)
    .some((d) => d.property === property && valueUses(d.value).every((u) => !check(u.feature, floor, guarded)));
}

/**
 * Everything in a style sheet above the floor: at-rules, pseudo-classes and pseudo-elements, units and
 * value functions, custom property values included. A use inside an @supports that tests for it passes,
 * as does a value with a fallback declaration before it. Vendor-prefixed names are written for one
 * engine each, in rules of their own that the others drop.
 */
export function scanStyles(css: string, floor: Floor, guarded: ReadonlySet<string> = NONE): Finding[] {
  const out = new Map<string, Finding>();
  const report = (uses: StyleUse[], conditions: string[]): void => {
    for (const use of uses) if (!supported(conditions, use)) add(out, check(use.feature, floor, guarded));
  };
  const visit = (block: CssBlock, conditions: string[], keyframes: boolean): void => {
    block.declarations.forEach((d, index) => {
      const uses = valueUses(d.value);
      if (uses.length > 0 && !fallsBack(block, index, floor, guarded)) report(uses, conditions);
    });
    for (const child of block.blocks) {
      const at = child.prelude.startsWith('@');
      const supports = /^@supports\b/i.exec(child.prelude);
      if (at) report(atRuleUses(child.prelude), conditions);
      else if (!keyframes) report(selectorUses(child.prelude), conditions);
      const inner = supports ? [...conditions, child.prelude.slice(supports[0].length).trim()] : conditions;
      visit(child, inner, /^@(?:-[a-z]+-)?keyframes\b/i.test(child.prelude));
    }
  };
  visit(parseStyles(css), [], false);
  return [...out.values()];
}

/** Every finding in a build's `assets/` folder, by file name, with the page's own known-safe uses. */
export function scanBuild(
  dir: string,
  floor: Floor,
  guarded: ReadonlySet<string> = PAGE_GUARDED,
): Record<string, Finding[]> {
  const assets = join(dir, 'assets');
  const report: Record<string, Finding[]> = {};
  for (const file of readdirSync(assets)) {
    const text = readFileSync(join(assets, file), 'utf8');
    const found = file.endsWith('.js')
      ? scanScript(text, floor, guarded)
      : file.endsWith('.css')
        ? scanStyles(text, floor, guarded)
        : [];
    if (found.length > 0) report[file] = found;
  }
  return report;
}
