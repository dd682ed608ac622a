import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './events';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Emitter', () => {
  it('tells each listener until its signal aborts', () => {
    const changed = new Emitter<number>();
    const first = new AbortController();
    const second = new AbortController();
    const heard: string[] = [];
    changed.on((n) => heard.push(`a${n}`), first.signal);
    changed.on((n) => heard.push(`b${n}`), second.signal);
    changed.fire(1);
    first.abort();
    changed.fire(2);
    second.abort();
    changed.fire(3);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  it('never subscribes with a signal already aborted', () => {
    const changed = new Emitter<void>();
    const listener = vi.fn();
    changed.on(listener, AbortSignal.abort());
    changed.fire();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a listener that throws is logged and the others still hear', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const changed = new Emitter<string>();
    const signal = new AbortController().signal;
    const after = vi.fn();
    changed.on(() => {
      throw new Error('broken view');
    }, signal);
    changed.on(after, signal);
    changed.fire('x');
    expect(after).toHaveBeenCalledWith('x');
    expect(logged).toHaveBeenCalledOnce();
  });

  it('a listener removed while firing is not called, one added waits for the next change', () => {
    const changed = new Emitter<void>();
    const other = new AbortController();
    const heard: string[] = [];
    const owner = new AbortController().signal;
    changed.on(() => {
      heard.push('first');
      if (other.signal.aborted) return;
      other.abort();
      changed.on(() => heard.push('late'), owner);
    }, owner);
    changed.on(() => heard.push('second'), other.signal);
    changed.fire();
    changed.fire();
    expect(heard).toEqual(['first', 'first', 'late']);
  });
});
