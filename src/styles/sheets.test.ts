import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every style sheet of the page: its own and the phone layer's.
const STYLES = resolve(import.meta.dirname);
const SHEETS = [
  ...readdirSync(STYLES)
    .filter((f) => f.endsWith('.css'))
    .map((f) => join(STYLES, f)),
  resolve(STYLES, '../phone/phone.css'),
].map((path) => ({ path, text: readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '') }));

// The selectors of the rules that declare `property`, with its value.
function rulesWith(property: string): { sheet: string; selector: string; value: string }[] {
  const out: { sheet: string; selector: string; value: string }[] = [];
  for (const { path, text } of SHEETS) {
    for (const m of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      const decl = new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([^;]+)`).exec(m[2]);
      if (decl) out.push({ sheet: path.slice(STYLES.length - 6), selector: m[1].trim(), value: decl[1].trim() });
    }
  }
  return out;
}

describe("the page's style sheets", () => {
  it('skip nothing a student can reach in a way that takes it out of the accessibility tree', () => {
    // Content inside a skipped box that was never laid out is missing from Chromium's tree. So only these are
    // skipped: the sections below the screen for the list's first two frames alone (the list's script lifts
    // it; see its tests), and the rows of a long section, each a button that stays in the tree as a box and
    // is named by its label, in the way that draws them once near the screen.
    expect(rulesWith('content-visibility').map((r) => [r.selector, r.value])).toEqual([
      ['.section.later', 'hidden'],
      ['.sec-body.long > .lesson-row,\n.sec-body.long > .quiz-row', 'auto'],
    ]);
    expect(rulesWith('content-visibility').map((r) => r.selector.split(/,\s*/))).toEqual([
      ['.section.later'],
      ['.sec-body.long > .lesson-row', '.sec-body.long > .quiz-row'],
    ]);
  });

  it('stop every animation and transition of every element in one block for reduced motion', () => {
    const blocks = SHEETS.flatMap(({ path, text }) =>
      [...text.matchAll(/@media\s*\(prefers-reduced-motion:\s*reduce\)\s*\{((?:[^{}]*\{[^{}]*\})*)\s*\}/g)].map(
        (m) => ({ path, body: m[1] }),
      ),
    );
    expect(SHEETS.map((s) => s.text.split('prefers-reduced-motion').length - 1).reduce((a, b) => a + b)).toBe(1);
    expect(blocks).toHaveLength(1);
    const everything = /(?:^|\})\s*\*\s*\{([^}]*)\}/.exec(blocks[0].body)?.[1] ?? '';
    expect(everything).toMatch(/animation:\s*none\s*!important/);
    expect(everything).toMatch(/transition:\s*none\s*!important/);
  });
});
