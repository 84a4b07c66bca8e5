import { Listenable } from './Listenable';

// A listenable object whose change is told from outside: listeners run on `notifyListeners`.

export class ChangeNotifier extends Listenable {
  private disposed = false;

  notifyListeners(): void {
    if (this.disposed) return;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.forgetListeners();
  }
}
