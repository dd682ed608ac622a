import { describe, expect, it } from 'vitest';
import { EN, EN_PLURAL } from './en';
import type { PluralForms } from './plural';
import * as texts from './texts';

const exported: [string, string | PluralForms][] = Object.entries(texts);
const sentences = exported.filter((entry): entry is [string, string] => typeof entry[1] === 'string');
const counted = exported.filter((entry): entry is [string, PluralForms] => typeof entry[1] !== 'string');

// The dictionary's scan sees only literals handed to tr, so the shared sentences are checked here.
describe('shared sentences', () => {
  it('are sentences or counted sentences, nothing else', () => {
    expect(sentences.length + counted.length).toBe(exported.length);
    expect(counted.length).toBeGreaterThan(0);
  });

  it.each(sentences)('%s has an English entry', (_, text) => {
    expect(EN[text]).toBeTruthy();
  });

  it.each(counted)('%s has English forms under its other form', (_, forms) => {
    expect(typeof forms.other).toBe('string');
    expect(EN_PLURAL[forms.other]?.other).toBeTruthy();
  });
});
