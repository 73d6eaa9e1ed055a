// Weakly held keys and references: nothing the scripts remember keeps a page node alive.

export function weakRef<T extends object>(target: T): WeakRef<T> {
  return new WeakRef(target);
}

export function weakMap<K extends object, V>(): WeakMap<K, V> {
  return new WeakMap<K, V>();
}

export type Weak<T extends object> = WeakRef<T>;
