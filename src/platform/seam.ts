// A part that page-ready plugs in (the transport, the reply actions, the screen table, the frame's
// actions). Used before that, it throws a clear error instead of quietly doing nothing.

export interface Seam<T> {
  set(next: T): void;
  get(): T;
}

export function seam<T>(what: string): Seam<T> {
  let current: T | null = null;
  return {
    set(next) {
      current = next;
    },
    get() {
      if (current === null) throw new Error(`No ${what} is set: page-ready wires it before use`);
      return current;
    },
  };
}
