/*
 * Checks how an Emitter hands a change to its listeners: in the order they subscribed, past one
 * that throws, and past one that removes itself while being called. Each test builds its own
 * emitter, subscribes through event(), which returns the unsubscribe function, and compares an
 * array of what was heard.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../src/page/core/events.js';

describe('Emitter', () => {
  it('tells every listener in the order they came, with the change, until each unsubscribes', () => {
    const emitter = new Emitter<number>('test');
    const heard: string[] = [];
    const first = emitter.event((n) => heard.push(`a${n}`));
    emitter.event((n) => heard.push(`b${n}`));
    emitter.fire(1);
    first();
    // A second call must do nothing: b still hears 2, so it was not removed in a's place.
    first();
    emitter.fire(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  it('a listener that throws keeps none of the others from hearing the change, and is logged', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const emitter = new Emitter<void>('lists');
      const heard: string[] = [];
      emitter.event(() => {
        throw new Error('broken screen');
      });
      emitter.event(() => heard.push('after'));
      emitter.fire();
      expect(heard).toEqual(['after']);
      expect(warn).toHaveBeenCalledWith('[lists] a listener failed:', 'broken screen');
    } finally {
      warn.mockRestore();
    }
  });

  it('a listener that unsubscribes while the change is told does not cut the others off', () => {
    const emitter = new Emitter<void>('test');
    const heard: string[] = [];
    const off = emitter.event(() => {
      heard.push('once');
      // Taking itself off here must not shift the listeners still waiting for this same fire.
      off();
    });
    emitter.event(() => heard.push('always'));
    emitter.fire();
    emitter.fire();
    expect(heard).toEqual(['once', 'always', 'always']);
  });
});
