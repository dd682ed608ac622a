// Finds what a built script or style sheet uses that the engine floor lacks, by MDN's compatibility data:
// syntax from the parse tree, the built-in objects' static and prototype members by name, global
// functions and constructors, and the style sheets' pseudo-classes.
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
 * Uses that the scan reads as newer than they are. Each is reached only behind a test for it, or names
 * something of the same name that is older.
 */
const GUARDED = new Set<string>([
  // lean-qr's own `generate.with`, not the array method
  'javascript.builtins.Array.with',
  // hls.js's own lists of chunks, not the iterator helper
  'javascript.builtins.Iterator.chunks',
]);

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

function check(path: string, floor: Floor): Finding | null {
  const compat = entry(path)?.__compat;
  if (!compat || GUARDED.has(path)) return null;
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
function checkMember(members: Map<string, string[]>, name: string, floor: Floor): Finding | null {
  const keys = members.get(name);
  if (!keys) return null;
  const found = keys.map((key) => check(key, floor));
  return found.every((f) => f !== null) ? found[0] : null;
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
      if (!regex) return [];
      const keys = [...regex.flags].map((f) => REGEX_FLAGS[f]).filter((k): k is string => !!k);
      if (/\(\?<[=!]/.test(regex.pattern)) keys.push('javascript.regular_expressions.lookbehind_assertion');
      if (/\(\?<[A-Za-z_$]/.test(regex.pattern)) keys.push('javascript.regular_expressions.named_capturing_group');
      if (/\(\?[ims-]+:/.test(regex.pattern)) keys.push('javascript.regular_expressions.modifier');
      return keys;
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

/** Everything in one script above the floor, each feature once. */
export function scanScript(code: string, floor: Floor): Finding[] {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as AnyNode;
  const out = new Map<string, Finding>();
  const bound = boundNames(ast);
  const members = memberKeys(floor);
  if (topLevelAwait(ast)) add(out, check('javascript.operators.await.top_level', floor));
  full(ast, (node) => {
    const n = node as AnyNode;
    for (const key of syntaxKeys(n)) add(out, check(key, floor));
    if (n.type !== 'MemberExpression') return;
    const member = propName(n);
    if (member === null) return;
    const owner = n.object as AnyNode;
    if (isName(owner) && !bound.has(owner.name) && globalKey(owner.name)) {
      const key = staticKey(owner.name, member);
      if (key) add(out, check(key, floor));
    } else add(out, checkMember(members, member, floor));
  });
  for (const name of readNames(ast)) {
    if (bound.has(name)) continue;
    const key = globalKey(name);
    if (key) add(out, check(key, floor));
  }
  return [...out.values()];
}

/**
 * Pseudo-classes and pseudo-elements in a style sheet's selectors above the floor. Vendor-prefixed ones
 * are written for one engine each, in rules of their own that the others drop.
 */
export function scanStyles(css: string, floor: Floor): Finding[] {
  const out = new Map<string, Finding>();
  const selectors = bcd.css.selectors;
  for (const rule of css.matchAll(/([^{};]+)\{/g)) {
    const selector = rule[1]?.trim() ?? '';
    if (selector.startsWith('@')) continue;
    for (const match of selector.matchAll(/::?([a-z][a-z-]*)/g)) {
      const name = match[1] ?? '';
      if (name in selectors) add(out, check(`css.selectors.${name}`, floor));
    }
  }
  return [...out.values()];
}

/** Every finding in a build's `assets/` folder, by file name. */
export function scanBuild(dir: string, floor: Floor): Record<string, Finding[]> {
  const assets = join(dir, 'assets');
  const report: Record<string, Finding[]> = {};
  for (const file of readdirSync(assets)) {
    const text = readFileSync(join(assets, file), 'utf8');
    const found = file.endsWith('.js') ? scanScript(text, floor) : file.endsWith('.css') ? scanStyles(text, floor) : [];
    if (found.length > 0) report[file] = found;
  }
  return report;
}
