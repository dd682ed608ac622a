// The lesson list's rules as values, read without drawing anything.
import { describe, expect, it } from 'vitest';
import { toQuizState } from '../quiz/state';
import { toLesson } from './lesson';
import {
  counterModel,
  headModel,
  type ListState,
  lessonQuizModel,
  rowModel,
  sectionsOf,
  summaryModel,
  unitQuizModel,
} from './list-model';

const LESSONS = [
  { id: 'a', title: 'Lesson 1 - Welcome', section: '1 - Basics', section_ar: '1 - الأساسيات', duration: 60 },
  { id: 'b', title: '2 - Pages', title_ar: '2 - الصفحات', section: '1 - Basics', duration: 120, practical: true },
  { id: 'practical-c', title: 'Build it', section: 'Extras', section_ar: 'إضافات', duration: 'x' },
  { id: 'd', title: '3 - Links', section: '1 - Basics', section_ar: '1 - الأساسيات', duration: 180 },
].map(toLesson);
const QUIZ = toQuizState({
  lessons: { a: { count: 5, tries: 0, left: 3 }, d: { count: 1, best: 75, tries: 2, left: 1 } },
  units: { 'unit-01': { count: 4, best: 40, tries: 1, left: 2 } },
});

function state(done: string[], playing: string | null = null): ListState {
  return { completed: (id) => done.includes(id), playing, quiz: QUIZ };
}

describe('rowModel', () => {
  it.each<[string, number, string[], string | null, Partial<ReturnType<typeof rowModel>>]>([
    [
      'a lesson not done',
      0,
      [],
      null,
      { mark: 'ring', current: false, number: '١', name: 'Welcome', label: '١ Welcome ١:٠٠' },
    ],
    ['a done lesson', 0, ['a'], null, { mark: 'done', label: 'مكتمل ١ Welcome ١:٠٠' }],
    ['a done lesson that plays', 0, ['a'], 'a', { mark: 'playing', current: true, label: '١ Welcome ١:٠٠' }],
    ['a practical lesson', 1, [], null, { practice: true, name: 'الصفحات', label: '٢ الصفحات تطبيق ٢:٠٠' }],
    [
      'one practical by its id, unnumbered',
      2,
      [],
      'a',
      { practice: true, number: '', name: 'Build it', length: '٠:٠٠' },
    ],
  ])('%s', (_name, i, done, playing, want) => {
    expect(rowModel(LESSONS[i], state(done, playing))).toMatchObject(want);
  });
});

describe('a row on mobile data', () => {
  it('shows the size it is given after its length, in its name too, and only where there is one', () => {
    const sized: ListState = { ...state([]), size: (l) => (l.id === 'a' ? '≈ ٤٥ م.ب' : null) };
    expect(rowModel(LESSONS[0], sized)).toMatchObject({
      length: '١:٠٠ · ≈ ٤٥ م.ب',
      label: '١ Welcome ١:٠٠ · ≈ ٤٥ م.ب',
    });
    expect(rowModel(LESSONS[3], sized)).toMatchObject({ length: '٣:٠٠', label: '٣ Links ٣:٠٠' });
  });
});

describe('sections and their heads', () => {
  it('are runs, numbered by position when their label has none', () => {
    const sections = sectionsOf(LESSONS);
    expect(sections.map((s) => [s.section, s.lessons.map((l) => l.id)])).toEqual([
      ['1 - Basics', ['a', 'b']],
      ['Extras', ['practical-c']],
      ['1 - Basics', ['d']],
    ]);
    expect(sections.map((s, i) => headModel(s, i + 1))).toEqual([
      { section: '1 - Basics', badge: '١', name: 'الأساسيات', line: '٢ درس · ٣ د' },
      { section: 'Extras', badge: '٠٢', name: 'إضافات', line: '١ درس · ٠ د' },
      { section: '1 - Basics', badge: '١', name: 'الأساسيات', line: '١ درس · ٣ د' },
    ]);
  });

  it.each<[string[], string, boolean]>([
    [[], '٠/٢', false],
    [['a'], '١/٢', false],
    [['a', 'b'], '٢/٢', true],
  ])('count %j done in the first section', (done, text, allDone) => {
    expect(counterModel(sectionsOf(LESSONS)[0], state(done))).toEqual({ text, allDone });
  });
});

describe('quiz rows', () => {
  it.each<[string, string, boolean]>([
    ['a', 'اختبار الدرس (اختياري)|٥ أسئلة', false],
    ['d', 'اختبار الدرس (اختياري)|أفضل نتيجة ٧٥٪ · المتبقي النهارده: ١', false],
    ['b', '', false],
  ])('lesson %s', (id, want) => {
    const m = lessonQuizModel(LESSONS.find((l) => l.id === id) ?? LESSONS[0], state([]));
    expect(m ? `${m.title}|${m.line}` : '').toBe(want);
  });

  it.each<[string[], string, boolean]>([
    [['a'], 'بيفتح بعد ما تخلّص دروس الوحدة (١/٢)', true],
    [['a', 'b'], 'لسه ما نجحتش · أفضل نتيجة ٤٠٪ · المتبقي النهارده: ٢', false],
  ])('of the unit with %j done', (done, line, locked) => {
    expect(unitQuizModel(sectionsOf(LESSONS)[0], state(done))).toMatchObject({ quizId: 'unit-01', line, locked });
    expect(unitQuizModel(sectionsOf(LESSONS)[1], state(done))).toBeNull();
  });
});

describe('summaryModel', () => {
  it.each<[string, number, string[], string, string, string]>([
    ['no lessons', 0, [], 'أنجزت ٠ من ٠ درس', 'متبقي ٠ د', '0%'],
    ['some done', 4, ['a', 'd'], 'أنجزت ٢ من ٤ درس', 'متبقي ٢ د', '50%'],
    ['all done', 4, ['a', 'b', 'practical-c', 'd'], 'أنجزت ٤ من ٤ درس', 'خلّصت الكورس كله', '100%'],
  ])('%s', (_name, n, done, count, left, width) => {
    expect(summaryModel(LESSONS.slice(0, n), state(done))).toEqual({ count, left, width });
  });
});
