import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, goTo, journey } from './harness';

const COURSE = 'long-300';
const LESSONS = 300;
const STEPS = ['اختبارات الوحدات', 'مشروع التخرج', 'الاعتمادية'];

// The committed seed with a 300-lesson course on the demo account, in `sections` numbered units, each with
// a unit quiz, and a required project: its path shows all three steps. Nothing is done yet, so the course
// opens on its first section.
function seed(sections: number): object {
  const data = JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/seed.json'), 'utf8'));
  const size = LESSONS / sections;
  const lessons = Array.from({ length: LESSONS }, (_, i) => {
    const unit = Math.floor(i / size) + 1;
    const n = (i % size) + 1;
    return {
      id: `lg-${unit}-${n}`,
      title: `Lesson ${unit}.${n} — Part ${n} of unit ${unit}`,
      title_ar: `${unit}.${n} — الجزء ${n} من الوحدة ${unit}`,
      section: `${unit} — Unit ${unit}`,
      section_ar: `${unit} — الوحدة ${unit}`,
      duration: 240,
      media: 'm1',
    };
  });
  const question = {
    id: 'q1',
    type: 'true_false',
    question: 'صح؟',
    questionEn: 'True?',
    options: ['صح', 'غلط'],
    correct: [0],
  };
  const quizzes = Object.fromEntries(
    Array.from({ length: sections }, (_, i) => [`unit-${String(i + 1).padStart(2, '0')}`, { questions: [question] }]),
  );
  data.courses.unshift({
    id: COURSE,
    title: 'The long course',
    titleAr: 'الكورس الطويل',
    description: 'كورس طويل.',
    descriptionEn: 'A long course.',
    priceCents: 0,
    currency: 'EGP',
    lessons,
    quizzes,
    project: { required: true },
  });
  data.students.find((s: { email: string }) => s.email === DEMO.email).owned.push(COURSE);
  return data;
}

interface Read {
  // what the page shows in the element, the parts a listener must hear
  parts: string[];
  // its node in Chromium's accessibility tree, as it was at the moment the tree was read
  role?: string;
  name?: string;
  ignored?: boolean;
}

type Tree = Awaited<ReturnType<typeof fullTree>>;

function fullTree(cdp: CDPSession) {
  return cdp
    .send('Accessibility.getFullAXTree')
    .then(({ nodes }) => new Map(nodes.map((n) => [n.backendDOMNodeId, n])));
}

// The elements that `selector` finds, each with the texts of its `parts` and its node in `tree`.
async function read(page: Page, cdp: CDPSession, tree: Tree, selector: string, parts: string[]): Promise<Read[]> {
  const texts = await page
    .locator(selector)
    .evaluateAll((els, sel) => els.map((el) => sel.map((s) => (el.querySelector(s)?.textContent ?? '').trim())), parts);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  expect(nodeIds).toHaveLength(texts.length);
  return Promise.all(
    nodeIds.map(async (nodeId, i) => {
      const { node } = await cdp.send('DOM.describeNode', { nodeId });
      const ax = tree.get(node.backendNodeId);
      return { parts: texts[i], role: ax?.role?.value, name: ax?.name?.value, ignored: ax?.ignored };
    }),
  );
}

// Spaces are the accessibility tree's own business (it joins a button's pieces without them).
const squeeze = (text: string | undefined) => (text ?? '').replace(/\s+/g, '');

// Each element as a button of the tree whose name holds every part; the ones that are not, as text.
function unheard(found: Read[]): string[] {
  return found
    .filter(
      (f) =>
        f.ignored !== false || f.role !== 'button' || !f.parts.every((p) => p && squeeze(f.name).includes(squeeze(p))),
    )
    .map((f) => `${f.parts.join(' / ')}: ${f.ignored === false ? `${f.role} "${f.name}"` : 'not in the tree'}`);
}

describe('a long course read through the accessibility tree as it opens', () => {
  it.each([
    ['20 sections of 15 lessons', 20],
    // a section this long has most of its rows below the screen
    ['4 sections of 75 lessons', 4],
  ])('%s: every section, every row of the open one and every step of the path, named', async (_, sections) => {
    const j = await journey({ seed: seed(sections) });
    const { page } = j;
    await j.signIn();
    await goTo(page, 'mine');
    // as with a screen reader on: the tree is kept from the start
    const cdp = await j.ctx.newCDPSession(page);
    await cdp.send('Accessibility.enable');
    await page.locator(`#mineGrid .course-card[data-id="${COURSE}"] .btn.primary`).click();
    await page.locator('#list .grad-path').waitFor({ state: 'attached' });
    // the list's first frame leaves the sections below the screen undrawn for that frame alone
    await page.waitForFunction(() => !document.querySelector('#list .section.later'));
    const tree = await fullTree(cdp);

    const heads = await read(page, cdp, tree, '#list .sec-head', ['.sec-num', '.sec-name']);
    const rows = await read(page, cdp, tree, '#list .sec-body:not([hidden]) > .lesson-row', ['.lnum', '.lname']);
    const steps = await read(page, cdp, tree, '#list .grad-step', ['.grad-title', '.grad-line']);
    expect(heads).toHaveLength(sections);
    expect(rows).toHaveLength(LESSONS / sections);
    expect(steps.map((s) => s.parts[0])).toEqual(STEPS);
    expect([...unheard(heads), ...unheard(rows), ...unheard(steps)]).toEqual([]);

    // a tool that reads the page's text finds the steps without scrolling to them
    const said = await page.locator('#list .grad-step .grad-title').allInnerTexts();
    expect(said).toEqual(STEPS);
    await j.close();
  });
});
