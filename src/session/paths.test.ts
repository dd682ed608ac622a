/*
 * Calls path builders of `P` with ids holding slashes, spaces, question marks and hashes and
 * compares the result with a literal path, so a lost or added encoding step shows up as a
 * different string.
 */
import { describe, expect, it } from 'vitest';
import { P } from './paths';

describe('request paths', () => {
  it.each([
    [P.courseLessons('a/b c'), '/courses/a%2Fb%20c/lessons'],
    [P.cover('x?y', 'en'), '/courses/x%3Fy/cover?lang=en'],
    [P.quiz('c#1', 'unit-01'), '/courses/c%231/quiz?lesson=unit-01'],
    [P.quizSubmit('c'), '/courses/c/quiz/submit'],
    [P.projectGuide('c', 'ar'), '/courses/c/project-guide?lang=ar'],
    [P.progress('a/b'), '/progress/a%2Fb'],
    [P.subs('l/1'), '/subs/l%2F1/en.vtt'],
    [P.order('o/1'), '/me/orders/o%2F1'],
    // the stream's lesson id goes in as it is
    [P.stream('l/1 x'), '/v/l/1 x/master.m3u8'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });
});
