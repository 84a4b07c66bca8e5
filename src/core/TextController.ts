import { Listenable } from './Listenable';
// The content of a text field, owned by a page's state object.

export class TextController extends Listenable {
  private value: string;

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
    this.notify();
  }

  clear(): void {
    this.text = '';
  }

  getSnapshot = (): string => this.value;
}
