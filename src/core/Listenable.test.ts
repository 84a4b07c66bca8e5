/*
 * Checks whom Listenable calls and in what order, using a subclass that exposes its protected
 * notify and forgetListeners.
 */
import { describe, expect, it } from 'vitest';
import { Listenable } from './Listenable';

class Probe extends Listenable {
  change(): void {
    this.notify();
  }
  forget(): void {
    this.forgetListeners();
  }
}

describe('Listenable', () => {
  it('tells its listeners in order, as they stood when the change began, until they are removed', () => {
    const probe = new Probe();
    const heard: string[] = [];
    const late = () => heard.push('late');
    const b = () => heard.push('b');
    const stopA = probe.subscribe(() => {
      heard.push('a');
      // Added while notify walks its copy of the set, so late misses this round and is first heard
      // in the next.
      probe.addListener(late);
    });
    probe.addListener(b);
    probe.change();
    expect(heard).toEqual(['a', 'b']);
    stopA();
    probe.removeListener(b);
    heard.length = 0;
    probe.change();
    expect(heard).toEqual(['late']);
    probe.forget();
    probe.change();
    expect(heard).toEqual(['late']);
  });
});
