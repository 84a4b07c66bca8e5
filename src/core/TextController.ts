import { Listenable } from './Listenable';
// The content of a text field, owned by a page's state object.

export class TextController extends Listenable {
  private value: string;
  /** Set by any change of the text after it was made; a stored value then no longer replaces it. */
  private changed = false;

  constructor(initial = '') {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.changed = true;
    this.notify();
  }

  /**
   * A stored value, as a page's load brings it: taken only while the field is as it was made, so what
   * the customer typed before a slow load ended is kept.
   */
  fill(stored: string): void {
    if (this.changed || stored === this.value) return;
    this.value = stored;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }

  getSnapshot = (): string => this.value;
}
