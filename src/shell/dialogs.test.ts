// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { modal, uinfo } from './dialogs';
import { ops, setOp } from './ops';

function backs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.modal-back'));
}

beforeEach(() => {
  document.body.innerHTML = '';
  setOp('modal', modal);
});

describe('modal', () => {
  it('builds into an empty dialog box inside a backdrop and gives back its close operation', () => {
    const build = vi.fn((box: HTMLElement) => {
      expect(box.childNodes).toHaveLength(0);
      expect(box.isConnected).toBe(true);
      box.append('hello');
    });
    const close = modal(build);
    expect(build).toHaveBeenCalledTimes(1);
    const [box, given] = build.mock.calls[0] as unknown as [HTMLElement, () => void];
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
    closeFirst();
    expect(backs()).toHaveLength(1);
  });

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
