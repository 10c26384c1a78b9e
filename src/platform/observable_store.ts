// A small observable value: the app-wide hosts (dialogs, loading overlay, banner) keep their state in
// one, so that state objects can open them without a component at hand, and the phone torch its
// switch.
type Listener = () => void;

export class Store<T> {
  private _listeners = new Set<Listener>();
  constructor(private _value: T) {}
  get value(): T {
    return this._value;
  }
  set(value: T): void {
    this._value = value;
    this._listeners.forEach((l) => l());
  }
  subscribe = (l: Listener): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
  getSnapshot = (): T => this._value;
}
