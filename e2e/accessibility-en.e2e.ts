import { describe, it } from 'vitest';
import { walkEverything } from './a11y-walk';

// One file per language, so the two walks run side by side.
describe('every screen in English', () => {
  it('has no serious finding on any view or dialog, and every dialog holds and gives back the focus', () =>
    walkEverything('en'));
});
