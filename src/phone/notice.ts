// A short status line above the bottom bar, for what the page itself has no place to say.

export const NOTICE_MS = 4000;

export interface Notice {
  say(text: string): void;
}

export function createNotice(doc: Document, signal: AbortSignal): Notice {
  let shown: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function drop(): void {
    clearTimeout(timer);
    shown?.remove();
    shown = null;
  }

  function say(text: string): void {
    drop();
    const box = doc.createElement('div');
    box.className = 'mnote';
    box.setAttribute('role', 'status');
    box.textContent = text;
    doc.body.append(box);
    shown = box;
    timer = setTimeout(drop, NOTICE_MS);
  }

  signal.addEventListener('abort', drop, { once: true });
  return { say };
}
