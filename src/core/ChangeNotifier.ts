import { Listenable } from './Listenable';

// A listenable object: listeners run on `notifyListeners`; views read `version` to redraw.

export class ChangeNotifier extends Listenable {
  private version = 0;
  private disposed = false;

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    this.notify();
  }

  getVersion = (): number => this.version;

  dispose(): void {
    this.disposed = true;
    this.forgetListeners();
  }
}
