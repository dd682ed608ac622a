// The bottom bar has no item for all courses (it would repeat "My courses"), so while the page marks
// that hidden item as current, "My courses" is marked with it: some item of the bar always says where
// the student is.

const SHOWN_FOR = { all: 'mine' } as const;

export function installBarCurrent(doc: Document, signal: AbortSignal): void {
  const follow = (): void => {
    for (const [hidden, shown] of Object.entries(SHOWN_FOR)) {
      const from = doc.querySelector(`.navitem[data-go="${hidden}"]`);
      const to = doc.querySelector(`.navitem[data-go="${shown}"]`);
      if (from?.getAttribute('aria-current') === 'page' && to?.getAttribute('aria-current') !== 'page') {
        to?.setAttribute('aria-current', 'page');
      }
    }
  };
  const observer = new MutationObserver(follow);
  for (const item of doc.querySelectorAll('.navitem')) {
    observer.observe(item, { attributes: true, attributeFilter: ['aria-current'] });
  }
  signal.addEventListener('abort', () => observer.disconnect(), { once: true });
  follow();
}
