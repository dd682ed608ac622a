/*
 * Exercises the quiz state readers from raw input to result: the unit key taken from a section
 * label, the check that the unit quizzes are done, and the fetch that turns a server reply into a
 * full state or null. The fetch cases replace the global fetch with a fake server keyed by path.
 * That stub and the legacy flag outlive a case, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLegacyMode } from '../../session/signed-in';
import { fakeServer, type Reply } from '../../testing/fake-http';
import { fetchQuizState, type QuizState, toQuizState, unitId, unitsOk } from './state';

afterEach(() => {
  vi.unstubAllGlobals();
  setLegacyMode(false);
});

describe('unitId', () => {
  // Leading zeros go only while another digit follows, then the number is padded to two: "007"
  // becomes "7" and then "07", while "0" keeps its digit and gives "00". Only ASCII digits at the
  // start count, so Arabic-Indic ones give null.
  it.each([
    ['1 - Basics', 'unit-01'],
    ['  12 Advanced', 'unit-12'],
    ['123', 'unit-123'],
    ['01 — Start', 'unit-01'],
    ['007 spies', 'unit-07'],
    ['0', 'unit-00'],
    ['3.2 - Half', 'unit-03'],
    ['Unit 1', null],
    ['', null],
    ['١ - عربي', null],
    ['- 1', null],
  ])('%j → %j', (section, want) => {
    expect(unitId(section)).toBe(want);
  });
});

describe('unitsOk', () => {
  // One key is enough for a non-null state, even with an empty record in it; a raw value without
  // keys would give null.
  const base = toQuizState({ lessons: {} }) as QuizState;
  it.each([
    ['no state', null, true],
    ['no unit quizzes', { ...base, unitsTotal: 0, unitsPassed: 0 }, true],
    ['all passed', { ...base, unitsTotal: 3, unitsPassed: 3 }, true],
    ['some left', { ...base, unitsTotal: 3, unitsPassed: 2 }, false],
  ])('%s → %s', (_name, state, want) => {
    expect(unitsOk(state)).toBe(want);
  });
});

describe('fetchQuizState', () => {
  // The course id "a b" has to arrive encoded in the path.
  const PATH = '/courses/a%20b/quizzes';
  const REPLY = {
    lessons: { l1: { count: 5, best: 80, tries: 2, left: 1 }, l2: 'junk' },
    units: { 'unit-01': { count: 4, best: 100, tries: 1, left: 2, passed: true } },
    unitsTotal: 2,
    unitsPassed: 1,
    limits: { unit: 3 },
    project: { required: true, status: 'pending' },
    extra: 'ignored',
  };

  it('reads a success reply defensively', async () => {
    vi.stubGlobal('fetch', fakeServer({ [PATH]: { status: 200, body: REPLY } }).fetch);
    // The junk lesson stays as an entry of zeros, the missing unitPassPct reads as 0, and the
    // unknown key is dropped.
    expect(await fetchQuizState({ id: 'a b' })).toEqual({
      lessons: {
        l1: { count: 5, best: 80, tries: 2, left: 1, passed: false },
        l2: { count: 0, best: 0, tries: 0, left: 0, passed: false },
      },
      units: { 'unit-01': { count: 4, best: 100, tries: 1, left: 2, passed: true } },
      unitsTotal: 2,
      unitsPassed: 1,
      unitPassPct: 0,
      limits: { unit: 3 },
      project: { required: true, status: 'pending' },
    });
  });

  it.each([
    ['a failure status', { status: 403, body: { error: 'forbidden' } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a list', { status: 200, body: [1] }],
    ['no connection', 'drop'],
  ] as [string, Reply][])('gives none for %s', async (_name, reply) => {
    vi.stubGlobal('fetch', fakeServer({ [PATH]: reply }).fetch);
    expect(await fetchQuizState({ id: 'a b' })).toBeNull();
  });

  it('asks nothing in legacy mode', async () => {
    const server = fakeServer({ [PATH]: { status: 200, body: REPLY } });
    vi.stubGlobal('fetch', server.fetch);
    setLegacyMode(true);
    expect(await fetchQuizState({ id: 'a b' })).toBeNull();
    // The flag is checked before the request is made, so the server sees no hit at all.
    expect(server.hits).toEqual([]);
  });
});
