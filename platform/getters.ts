// The prototypes' own property getters, captured once at start-up: a page's named
// elements shadow properties of forms and documents, so reads go through these.

export type Getter<T> = (this: unknown) => T;

/** A prototype's getter for a property, or null where the engine has none. */
export function optionalGetter<T>(proto: object, name: string): Getter<T> | null {
  const get = Object.getOwnPropertyDescriptor(proto, name)?.get;
  return get ? (get as Getter<T>) : null;
}

/** A prototype's getter for a property the scripts cannot do without. */
export function getter<T>(proto: object, name: string): Getter<T> {
  const get = optionalGetter<T>(proto, name);
  if (!get) throw new Error(`no getter ${name}`);
  return get;
}
