import { describe, expect, it } from 'vitest';
import { EN } from './en';
import * as texts from './texts';

// The dictionary's scan sees only literals handed to tr, so the shared sentences are checked here.
describe('shared sentences', () => {
  it.each(Object.entries(texts))('%s has an English entry', (_, text) => {
    expect(EN[text]).toBeTruthy();
  });
});
