import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, goTo, journey } from './harness';
import { waitIds, waitTexts } from './wait-kit';

interface CourseAnswer {
  id: string;
  owned: boolean;
  priceCents?: number;
  completedCount?: number;
  watchedSeconds?: number;
}

const LAST = { courseId: 'notion-pro', lessonId: 'np-2-2', title: '2.2 — Properties', titleAr: '2.2 — الخصائص' };

function arDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
}

function text(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => (el.textContent ?? '').trim());
}

function cardIds(page: Page, grid: string): Promise<string[]> {
  return page
    .locator(`#${grid} .course-card`)
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.id ?? ''));
}

// The totals the home view must show, from the list the server actually sent at sign-in.
function totals(list: CourseAnswer[]): { courses: number; done: number; minutes: number } {
  const owned = list.filter((c) => c.owned);
  const watched = owned.reduce((s, c) => s + (c.watchedSeconds ?? 0), 0);
  // the seed keeps the watch time under an hour, so the duration reads as whole minutes only
  expect(watched).toBeGreaterThan(0);
  expect(watched).toBeLessThan(3600);
  return {
    courses: owned.length,
    done: owned.reduce((s, c) => s + (c.completedCount ?? 0), 0),
    minutes: Math.round(watched / 60),
  };
}

// This build is in reader mode: a paid course that is not on the account never shows.
function visible(list: CourseAnswer[]): CourseAnswer[] {
  return list.filter((c) => c.owned || !((c.priceCents ?? 0) > 0));
}

async function signInCapturingCourses(page: Page, signIn: () => Promise<void>): Promise<CourseAnswer[]> {
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith('/courses') && r.request().method() === 'GET',
  );
  await signIn();
  const list = (await (await answer).json()) as CourseAnswer[];
  // the seed holds a paid course the demo student does not own, which the page must leave out
  expect(visible(list).length).toBeLessThan(list.length);
  await page.locator('#view-home').waitFor({ state: 'visible' });
  return visible(list);
}

describe('the home view', () => {
  it('greets by first name, shows the server totals in Arabic-Indic digits and resumes the last lesson', async () => {
    const j = await journey({ storage: { last: JSON.stringify(LAST), [`pos:${LAST.lessonId}`]: '14' } });
    const { page } = j;
    const list = await signInCapturingCourses(page, () => j.signIn());
    const t = totals(list);

    expect(await text(page, '#greet')).toBe(`أهلاً يا ${DEMO.name.split(' ')[0]}`);
    expect(await text(page, '#statCourses')).toBe(arDigits(t.courses));
    expect(await text(page, '#statDone')).toBe(arDigits(t.done));
    expect(await text(page, '#statTime')).toBe(`${arDigits(t.minutes)} د`);

    const resume = page.locator('#resumeBox .resume-card');
    expect(await resume.count()).toBe(1);
    expect(await text(page, '#resumeBox .owned-badge')).toBe('كمّل من حيث وقفت');
    expect(await text(page, '#resumeBox .resume-title')).toBe('٢.٢ — الخصائص');
    // 4 of the 12 lessons are done in the seed: 33 per cent, stopped at 14 s
    expect(await text(page, '#resumeBox .resume-sub')).toBe('احتراف نوشن · أنجزت ٣٣٪ · وقفت عند ٠:١٤');
    expect(await text(page, '#resumeBox .btn.primary')).toBe('كمّل');
    // the free courses not on the account are the recommendations
    expect(await cardIds(page, 'recoBox')).toEqual(list.filter((c) => !c.owned).map((c) => c.id));
    await j.close();
  });

  it('in English shows the same view left to right', async () => {
    const j = await journey({ lang: 'en' });
    const { page } = j;
    const list = await signInCapturingCourses(page, () => j.signIn());
    const t = totals(list);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'en',
      'ltr',
    ]);
    expect(await text(page, '#greet')).toBe(`Hi ${DEMO.name.split(' ')[0]}`);
    expect(await text(page, '#view-home .vsub')).toBe('Pick up where you left off.');
    expect(await text(page, '#statCourses')).toBe(String(t.courses));
    expect(await text(page, '#statDone')).toBe(String(t.done));
    expect(await text(page, '#statTime')).toBe(`${t.minutes}m`);
    // without a "last" record the first owned course is offered
    expect(await text(page, '#resumeBox .owned-badge')).toBe('Start course');
    expect(await text(page, '#resumeBox .resume-title')).toBe('Notion Pro');
    expect(await text(page, '#resumeBox .btn.primary')).toBe('Start');
    expect(await text(page, '#recoBox .reco-title')).toBe('Recommended');
    await j.close();
  });
});

describe('the course grids', () => {
  it('"mine" and "all" show the right cards, their filters and the search', async () => {
    const j = await journey();
    const { page } = j;
    const list = await signInCapturingCourses(page, () => j.signIn());
    const owned = list.filter((c) => c.owned).map((c) => c.id);
    const others = list.filter((c) => !c.owned).map((c) => c.id);
    expect(owned.length).toBeGreaterThan(0);
    expect(others.length).toBeGreaterThan(0);

    await goTo(page, 'mine');
    expect(await cardIds(page, 'mineGrid')).toEqual(owned);
    expect(await page.locator('#mineGrid .owned-badge').count()).toBe(0);
    // the course with seeded progress continues; the one without lessons has no progress block
    const pro = page.locator('#mineGrid .course-card[data-id="notion-pro"]');
    expect(await pro.locator('.progress-line').textContent()).toBe('أنجزت ٤ من ١٢ درس');
    expect(await pro.locator('.btn.primary').textContent()).toBe('كمّل الكورس');
    const ai = page.locator('#mineGrid .course-card[data-id="notion-ai"]');
    expect(await ai.locator('.card-progress').count()).toBe(0);
    expect(await ai.locator('.btn.primary').textContent()).toBe('ابدأ الكورس');
    const mineChips = page.locator('#view-mine .chip');
    // no owned course of the seed is finished: "done" empties the grid, "progress" keeps them all
    for (const [filter, ids] of [
      ['done', []],
      ['progress', owned],
      ['all', owned],
    ] as const) {
      await page.locator(`#view-mine .chip[data-filter="${filter}"]`).click();
      expect(await cardIds(page, 'mineGrid')).toEqual(ids);
      expect(
        await mineChips.evaluateAll((cs) => cs.filter((c) => c.getAttribute('aria-pressed') === 'true').length),
      ).toBe(1);
      expect(await page.locator(`#view-mine .chip[data-filter="${filter}"]`).getAttribute('aria-pressed')).toBe('true');
      if (!ids.length) expect(await text(page, '#mineGrid .empty-state')).toBe('مفيش كورسات هنا دلوقتي.');
    }

    // on the phone "all" is reached from the home view's button
    await page.locator('.navitem[data-go="home"]').click();
    await page.locator('#recoBox .btn.secondary').click();
    await page.locator('#view-all').waitFor({ state: 'visible' });
    expect(await cardIds(page, 'allGrid')).toEqual([...owned, ...others]);
    expect(await text(page, '#allCount')).toBe(`${arDigits(owned.length + others.length)} كورس`);
    expect(await page.locator('#allGrid .owned-badge').count()).toBe(owned.length);
    for (const id of others) {
      const card = page.locator(`#allGrid .course-card[data-id="${id}"]`);
      expect(await card.locator('.price').textContent()).toBe('مجاني');
      expect(await card.locator('.btn.primary').textContent()).toBe('ابدأ مجاناً');
    }
    for (const [filter, ids] of [
      ['owned', owned],
      ['new', others],
      ['all', [...owned, ...others]],
    ] as const) {
      await page.locator(`#view-all .chip[data-filter="${filter}"]`).click();
      expect(await cardIds(page, 'allGrid')).toEqual(ids);
      expect(await text(page, '#allCount')).toBe(`${arDigits(ids.length)} كورس`);
    }

    const search = page.locator('#allSearch');
    // typed without the hamza of "الإسلام" in the Ramadan course's description
    await search.pressSequentially('اسلام');
    await waitIds(page, '#allGrid .course-card', ['ramadan-plan']);
    await waitTexts(page, '#allCount', ['١ كورس']);
    await search.fill('');
    await search.pressSequentially('   ');
    await waitIds(page, '#allGrid .course-card', [...owned, ...others]);
    await waitTexts(page, '#allCount', [`${arDigits(owned.length + others.length)} كورس`]);
    await search.fill('كورس مش موجود');
    await waitIds(page, '#allGrid .course-card', []);
    await waitTexts(page, '#allCount', ['٠ كورس']);
    await waitTexts(page, '#allGrid .empty-state', ['مفيش كورس بالاسم ده.']);

    // the search and the filters stay while the student moves between views
    await page.locator('.navitem[data-go="mine"]').click();
    await page.locator('.navitem[data-go="home"]').click();
    await page.locator('#recoBox .btn.secondary').click();
    await page.locator('#view-all').waitFor({ state: 'visible' });
    expect(await search.inputValue()).toBe('كورس مش موجود');
    expect(await text(page, '#allCount')).toBe('٠ كورس');
    await j.close();
  });
});

describe('a large catalogue', () => {
  // more courses than a few screens hold: every card must arrive without the student scrolling
  const EXTRA = 150;
  // every tenth extra course teaches the basics, written with the hamza
  const seed = JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/seed.json'), 'utf8'));
  seed.courses.push(
    ...Array.from({ length: EXTRA }, (_, i) => ({
      id: `extra-${i}`,
      title: `Extra course ${i}`,
      titleAr: `كورس إضافي ${i}`,
      description: i % 10 === 0 ? 'أساسيات التنظيم خطوة بخطوة.' : 'كورس قصير ومجاني.',
      priceCents: 0,
      currency: 'EGP',
      lessons: [],
    })),
  );

  it('shows every card, finds "اساسيات" without the hamza and brings a far card into view', async () => {
    const j = await journey({ seed });
    const { page } = j;
    const list = await signInCapturingCourses(page, () => j.signIn());
    const order = [...list.filter((c) => c.owned), ...list.filter((c) => !c.owned)].map((c) => c.id);
    expect(order.length).toBeGreaterThan(EXTRA);
    await page.locator('#recoBox .btn.secondary').click();
    await page.locator('#view-all').waitFor({ state: 'visible' });
    expect(await text(page, '#allCount')).toBe(`${arDigits(order.length)} كورس`);
    await expect.poll(() => cardIds(page, 'allGrid')).toEqual(order);
    expect(await page.evaluate(() => window.scrollY + (document.getElementById('content')?.scrollTop ?? 0))).toBe(0);

    const search = page.locator('#allSearch');
    await search.pressSequentially('اساسيات');
    const basics = order.filter((id) => /^extra-\d*0$/.test(id));
    await waitIds(page, '#allGrid .course-card', basics);
    await waitTexts(page, '#allCount', [`${arDigits(basics.length)} كورس`]);
    await search.fill('');
    await waitIds(page, '#allGrid .course-card', order);

    const last = page.locator(`#allGrid .course-card[data-id="${order.at(-1)}"]`);
    await last.scrollIntoViewIfNeeded();
    expect(await last.locator('.card-title').isVisible()).toBe(true);
    expect(await last.locator('.card-title').textContent()).toBe(`كورس إضافي ${EXTRA - 1}`);
    await j.close();
  });
});
