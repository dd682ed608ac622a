// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFocus, modal, uinfo } from './dialogs';
import { ops, setOp } from './ops';

/**
 * Exercises dialogs, held focus and the busy state of buttons through what they leave in the
 * document: elements, attributes and the focused element. Each test starts from an emptied body
 * with the genuine modal registered as the page-wide operation, while the dialogs module itself is
 * loaded once and keeps its state between tests. Backdrops are listed in document order, which is
 * also the stacking order, so the count tells how many dialogs are open and the last entry is the
 * top one. Key presses are synthetic: they reach the handlers, but the browser's own Tab movement
 * does not follow.
 */
function backs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.modal-back'));
}

beforeEach(() => {
  // Several tests end with dialogs still open; this takes them out of the page without calling
  // their close operations.
  document.body.innerHTML = '';
  // One test replaces this operation with a wrapper, so the genuine one is set again each time.
  setOp('modal', modal);
});

describe('modal', () => {
  it('builds into an empty dialog box inside a backdrop and gives back its close operation', () => {
    const build = vi.fn((box: HTMLElement) => {
      // These two checks run while the dialog is being built: the box must already be in the page
      // at that point, or a build could not focus its own controls. A failed check is thrown out
      // of modal and fails the test.
      expect(box.childNodes).toHaveLength(0);
      expect(box.isConnected).toBe(true);
      box.append('hello');
    });
    const close = modal(build);
    expect(build).toHaveBeenCalledTimes(1);
    const [box, given] = build.mock.calls[0] as unknown as [HTMLElement, () => void];
    // The build receives the same function that modal returns, so a button inside the dialog can
    // close it before the caller even has the result.
    expect(given).toBe(close);
    expect(box.className).toBe('modal');
    expect(box.getAttribute('role')).toBe('dialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(box.parentElement?.className).toBe('modal-back');
    close();
    expect(backs()).toHaveLength(0);
    expect(box.isConnected).toBe(false);
  });

  it.each([
    ['a tap on the backdrop', (back: HTMLElement) => back.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    [
      'a pointer on the backdrop',
      (back: HTMLElement) => back.dispatchEvent(new Event('pointerdown', { bubbles: true })),
    ],
    [
      'the Escape key',
      (back: HTMLElement) =>
        back.querySelector('.modal')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('stays open after %s', (_, act) => {
    modal(() => {});
    act(backs()[0]);
    // Escape is sent to the document as well, so a listener there would be noticed even in the
    // cases that act on the backdrop.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(backs()).toHaveLength(1);
  });

  it.each([
    [false, 'modal'],
    [true, 'modal wide'],
  ])('wide %s gives the box class "%s"', (wide, cls) => {
    modal(() => {}, wide);
    expect(document.querySelector('[role="dialog"]')?.className).toBe(cls);
  });

  it('stacks several dialogs with the last on top, each closing only itself', () => {
    const closeFirst = modal((box) => box.append('first'));
    modal((box) => box.append('second'));
    expect(backs().map((b) => b.textContent)).toEqual(['first', 'second']);
    closeFirst();
    expect(backs().map((b) => b.textContent)).toEqual(['second']);
    // Closing a second time must neither throw nor take the dialog that is now on top.
    closeFirst();
    expect(backs()).toHaveLength(1);
  });

  // Neither the backdrop nor Escape closes a dialog, so a half-built one left behind would cover
  // the page with no way out.
  it('removes a dialog whose build fails, and lets the failure through', () => {
    expect(() =>
      modal(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    expect(backs()).toHaveLength(0);
  });
});

describe('uinfo', () => {
  it('shows the message and a focused OK button that closes it, through the page-wide modal', () => {
    // The mock passes the call on to the genuine modal, so the dialog really appears while the
    // call is counted.
    const wrapper = vi.fn(modal);
    setOp('modal', wrapper);
    uinfo('تم الحفظ');
    expect(wrapper).toHaveBeenCalledTimes(1);
    const box = document.querySelector<HTMLElement>('.modal');
    expect(box?.querySelector('p')?.textContent).toBe('تم الحفظ');
    const ok = box?.querySelector('button');
    expect(ok?.textContent).toBe('تمام');
    expect(document.activeElement).toBe(ok);
    ok?.click();
    expect(backs()).toHaveLength(0);
    expect(ops.modal).toBe(wrapper);
  });
});

describe('the focus of dialogs', () => {
  // The key starts at the focused element and bubbles, as a real one does, and it is cancelable so
  // that a handler can replace the default move.
  function press(shiftKey = false): void {
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(e);
  }

  // The button is attached before it is focused, because an element outside the document cannot
  // take the focus.
  function opener(text = 'open'): HTMLButtonElement {
    const b = document.createElement('button');
    b.textContent = text;
    document.body.append(b);
    b.focus();
    return b;
  }

  // Each row puts something less suitable first: the main button and a readonly input come before
  // the editable field, a plain button before the main one, and a link without an address, which
  // cannot take focus, before the first button.
  it.each([
    ['the first field to fill in', '<button class="primary">go</button><input readonly><input id="want">'],
    ['the main button', '<button>no</button><button class="primary" id="want">yes</button>'],
    ['the first control', '<a>plain</a><button id="want">one</button><button>two</button>'],
  ])('moves into the dialog, to %s', (_, markup) => {
    opener();
    modal((box) => {
      box.innerHTML = markup;
    });
    expect(document.activeElement?.id).toBe('want');
  });

  it('keeps the focus the dialog gave itself, and falls back to the box when nothing can take it', () => {
    modal((box) => {
      box.innerHTML = '<button>a</button><button id="b">b</button>';
      (box.querySelector('#b') as HTMLElement).focus();
    });
    expect(document.activeElement?.id).toBe('b');
    const close = modal((box) => box.append('text only'));
    // The earlier dialog is still open, so the new box is the second one. It has no control at
    // all, and the focus must still enter it or the keyboard would stay in the dialog beneath.
    expect(document.activeElement).toBe(document.querySelectorAll('.modal')[1]);
    close();
  });

  it('Tab and Shift+Tab go round the top dialog only', () => {
    modal((box) => {
      box.innerHTML = '<button id="under">under</button>';
    });
    modal((box) => {
      box.innerHTML = '<button id="a">a</button><button id="hidden" hidden>h</button><button id="c">c</button>';
    });
    expect(document.activeElement?.id).toBe('a');
    press();
    expect(document.activeElement?.id).toBe('a'); // a plain Tab to the next one is the browser's own
    (document.getElementById('c') as HTMLElement).focus();
    // From "c", the last control, Tab wraps to "a"; Shift+Tab from "a", the first, then wraps back
    // to "c".
    press();
    expect(document.activeElement?.id).toBe('a');
    press(true);
    expect(document.activeElement?.id).toBe('c');
    // Focus that a script puts into the lower dialog is brought back to the first control of the
    // top one.
    (document.getElementById('under') as HTMLElement).focus();
    expect(document.activeElement?.id).toBe('a');
  });

  it('gives the focus back to the opener, found again when a redraw replaced it', () => {
    document.body.innerHTML = '<div class="course-card" data-id="c1"><button>buy</button></div>';
    (document.querySelector('button') as HTMLElement).focus();
    const close = modal((box) => {
      box.innerHTML = '<button>ok</button>';
    });
    const card = document.querySelector('.course-card') as HTMLElement;
    // The copy has the same class and data-id but is a different node. The button that had the
    // focus is now detached, so focusing it again would do nothing and its replacement has to be
    // looked up.
    card.replaceWith(card.cloneNode(true));
    close();
    expect(document.activeElement).toBe(document.querySelector('.course-card button'));
  });

  it('a dialog opened from a dialog that has closed, or after it, returns to the first opener', () => {
    const first = opener();
    const closeClaim = modal((box) => {
      box.innerHTML = '<button class="primary">issue</button>';
    });
    closeClaim();
    // The "issue" button left the page with its dialog, so it cannot serve as the place to return
    // to when this second dialog closes.
    const closeCert = modal((box) => {
      box.innerHTML = '<button>close</button>';
    });
    closeCert();
    expect(document.activeElement).toBe(first);
  });

  it('names the dialog by its heading, by its message without one, and follows a heading drawn later', async () => {
    modal((box) => {
      box.innerHTML = '<p>only a message</p><button>ok</button>';
    });
    const box = document.querySelector('.modal') as HTMLElement;
    // Follows aria-labelledby to the text it points at. Without that attribute the lookup finds no
    // element and the result is undefined.
    const title = (): string | undefined =>
      document.getElementById(box.getAttribute('aria-labelledby') ?? '')?.textContent ?? undefined;
    expect(title()).toBe('only a message');
    const h = document.createElement('h2');
    h.textContent = 'Heading';
    box.prepend(h);
    // The heading is added after modal has returned, so the new name is only expected once a
    // microtask has passed.
    await Promise.resolve();
    expect(title()).toBe('Heading');
    modal((b) => {
      // A name the build gives itself must win. Assistive technology prefers aria-labelledby over
      // aria-label, so adding the former would override the dialog's own name.
      b.setAttribute('aria-label', 'own name');
      b.innerHTML = '<h2>other</h2>';
    });
    expect(document.querySelectorAll('.modal')[1].hasAttribute('aria-labelledby')).toBe(false);
  });
});

describe('holdFocus', () => {
  it('moves into a card, goes round it with Tab while no dialog is above, and gives the focus back', () => {
    document.body.innerHTML =
      '<button id="before">before</button><div id="card"><button class="primary" id="a">a</button><button id="b">b</button></div>';
    (document.getElementById('before') as HTMLElement).focus();
    const card = document.getElementById('card') as HTMLElement;
    const release = holdFocus(card);
    expect(document.activeElement?.id).toBe('a');
    (document.getElementById('b') as HTMLElement).focus();
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }),
    );
    expect(document.activeElement?.id).toBe('a');
    // Emptying the card removes the focused button, so the focus is no longer on any control when
    // the hold is released; it must still go back to where it was before.
    card.replaceChildren();
    release();
    expect(document.activeElement?.id).toBe('before');
  });
});

describe('holdFocus for a sheet', () => {
  // A sheet with three plain buttons and two controls outside it. None is marked as the main one,
  // so without an explicit first control the focus goes to "x".
  function page(): { card: HTMLElement; opener: HTMLElement; other: HTMLElement } {
    document.body.innerHTML =
      '<button id="opener">open</button><button id="other">other</button>' +
      '<div id="card"><button id="x">x</button><button id="a">a</button><button id="b">b</button></div>';
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    return { card: byId('card'), opener: byId('opener'), other: byId('other') };
  }

  it('goes to the given first control and gives the focus back to the given opener, not to the last focused', () => {
    const { card, opener, other } = page();
    // Focusing a control that is not the opener separates the two: a release that used the last
    // focused element would end on "other". Likewise "b" is not where the focus would go by
    // default.
    other.focus();
    const release = holdFocus(card, { opener, first: document.getElementById('b'), modal: true });
    expect(document.activeElement?.id).toBe('b');
    release();
    expect(document.activeElement).toBe(opener);
  });

  // With modal set, focus that lands outside the sheet is pulled back to its first control, "x";
  // without it the page behind stays usable and "other" keeps the focus.
  it.each([
    [true, 'x'],
    [false, 'other'],
  ])('modal %s: focus put on the page behind ends on #%s', (modal, where) => {
    const { card, opener, other } = page();
    const release = holdFocus(card, { opener, modal });
    other.focus();
    expect(document.activeElement?.id).toBe(where);
    release();
  });

  it('leaves the focus where it went when it left the sheet before the release', () => {
    const { card, opener, other } = page();
    const release = holdFocus(card, { opener });
    // The user has moved on by now, so the release must not pull the focus back to the opener,
    // although one was given.
    other.focus();
    release();
    expect(document.activeElement).toBe(other);
  });

  it('stays out of the way of a dialog above it', () => {
    const { card, opener } = page();
    // A modal sheet pulls outside focus back into itself, and the dialog lies outside the card.
    // Unless the sheet yields while a dialog is above, the two would compete for the focus.
    holdFocus(card, { opener, modal: true });
    modal((box) => box.append(Object.assign(document.createElement('button'), { id: 'inDialog' })));
    expect(document.activeElement?.id).toBe('inDialog');
    const inDialog = document.getElementById('inDialog') as HTMLElement;
    inDialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    // The dialog has a single control, so Tab wraps from it to itself instead of reaching the
    // buttons of the sheet.
    expect(document.activeElement?.id).toBe('inDialog');
  });
});

describe('the busy state of a dialog button', () => {
  // a dialog with a main button whose tap sends a request held until `answer`, and a button that does not
  function requestDialog(tapDisables: boolean): { main: HTMLButtonElement; other: HTMLButtonElement; answer(): void } {
    // Both variables need a value before the build assigns the real buttons. The build runs
    // synchronously inside modal, so the real ones are in place by the time the helper returns.
    let main = document.createElement('button');
    let other = document.createElement('button');
    modal((box) => {
      const form = document.createElement('form');
      main = document.createElement('button');
      main.type = 'submit';
      main.className = 'btn primary';
      other = document.createElement('button');
      other.type = 'button';
      // A handler that does nothing: the tap is handled, yet its button stays enabled and must not
      // be marked.
      other.addEventListener('click', () => {});
      form.addEventListener('submit', (e) => {
        // Keeps the submit from navigating the page; the handler stands for one that sends a
        // request instead.
        e.preventDefault();
        if (tapDisables) main.disabled = true;
      });
      form.append(main, other);
      box.append(form);
    });
    return {
      main,
      other,
      // Only enables the button again, as a finished request would. The busy mark is left alone,
      // so its removal has to come from the dialog code noticing the change.
      answer() {
        main.disabled = false;
      },
    };
  }

  function busy(b: HTMLButtonElement): [boolean, string | null] {
    return [b.disabled, b.getAttribute('aria-busy')];
  }

  // A click on a submit button also submits its form, while requestSubmit raises the submit event
  // without any click; the mark has to appear on both paths.
  it.each([
    ['a click', (b: HTMLButtonElement) => b.click()],
    ['a submit of its form', (b: HTMLButtonElement) => b.form?.requestSubmit(b)],
  ])(
    'a tap that disables its button marks it busy in the same task, until it is enabled again (%s)',
    async (_, tap) => {
      const d = requestDialog(true);
      tap(d.main);
      // Read with no await after the tap, so the mark must be set in the same task and not by a
      // later callback.
      expect(busy(d.main)).toEqual([true, 'true']);
      expect(busy(d.other)).toEqual([false, null]);
      d.answer();
      // Giving the mark up may take one microtask after the button is enabled, unlike setting it.
      await Promise.resolve();
      expect(busy(d.main)).toEqual([false, null]);
    },
  );

  it('a tap that leaves its button enabled marks nothing', () => {
    const d = requestDialog(false);
    d.main.click();
    d.other.click();
    expect([busy(d.main), busy(d.other)]).toEqual([
      [false, null],
      [false, null],
    ]);
  });

  it('setBusy marks and gives back a button outside dialogs too', async () => {
    const { setBusy } = await import('./dialogs');
    const b = document.createElement('button');
    setBusy(b, true);
    expect(busy(b)).toEqual([true, 'true']);
    setBusy(b, false);
    expect(busy(b)).toEqual([false, null]);
  });

  it('setBusy and setHidden leave a node alone when it already is so: no write, so no restyle', async () => {
    const { setBusy } = await import('./dialogs');
    const { setHidden } = await import('./dom');
    const b = document.createElement('button');
    const box = document.createElement('div');
    box.hidden = true;
    document.body.append(b, box);
    // The callback is empty because takeRecords reads the queued changes directly, before they
    // would be delivered, and empties the queue for the next check.
    const writes = new MutationObserver(() => undefined);
    writes.observe(document.body, { attributes: true, subtree: true });
    setBusy(b, false);
    setHidden(box, true);
    // Writing an attribute queues a record even when the value stays the same, so an empty list
    // proves that nothing was written at all.
    expect(writes.takeRecords()).toEqual([]);
    setBusy(b, true);
    setBusy(b, true);
    setHidden(box, false);
    // Three calls leave three records: the first setBusy writes disabled and aria-busy, the
    // repeated one writes nothing, and setHidden writes hidden.
    expect(writes.takeRecords().map((r) => r.attributeName)).toEqual(['disabled', 'aria-busy', 'hidden']);
    expect([busy(b), box.hidden]).toEqual([[true, 'true'], false]);
    writes.disconnect();
    b.remove();
    box.remove();
  });
});
