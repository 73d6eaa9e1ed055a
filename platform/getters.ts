// The prototypes' own property getters, setters and methods, captured once at start-up:
// a page's named elements shadow properties of forms and documents (<input
// name="elements"> makes form.elements that input), so reads go through these. Every
// bundle runs these captures when it loads, so none of them may throw: an interface
// or property the engine lacks gives a capture that fails only when it is used. The
// captures have no side effects: marked pure where they are made, a bundle keeps only
// those it uses.

export type Getter<T> = (this: unknown) => T;
export type Setter<T> = (this: unknown, value: T) => void;

type Interfaces = Record<string, unknown>;

/** An interface's prototype by the interface's name, or null where the engine has no such interface. */
export function protoOf(name: string): object | null {
  const found = (globalThis as unknown as Interfaces)[name];
  if (typeof found !== "function") return null;
  const proto: unknown = found.prototype;
  return proto !== null && typeof proto === "object" ? proto : null;
}

function descriptor(iface: string, name: string): PropertyDescriptor | undefined {
  const proto = protoOf(iface);
  return proto ? Object.getOwnPropertyDescriptor(proto, name) : undefined;
}

/** An interface's getter for a property, or null where the engine has none. */
export function optionalGetter<T>(iface: string, name: string): Getter<T> | null {
  const get = descriptor(iface, name)?.get;
  return get ? (get as Getter<T>) : null;
}

/** An interface's getter for a property the scripts cannot do without; where it is missing, reading throws. */
export function getter<T>(iface: string, name: string): Getter<T> {
  return (
    optionalGetter<T>(iface, name) ??
    (() => {
      throw new Error(`no getter ${iface}.${name}`);
    })
  );
}

/** An interface's setter for a property; where it is missing, setting throws. */
export function setter<T>(iface: string, name: string): Setter<T> {
  const set = descriptor(iface, name)?.set;
  if (set) return set as Setter<T>;
  return () => {
    throw new Error(`no setter ${iface}.${name}`);
  };
}

/** An interface's own method, or null where the engine has none. */
export function optionalMethod<F extends (this: never, ...args: never[]) => unknown>(
  iface: string,
  name: string,
): F | null {
  const proto = protoOf(iface) as Record<string, unknown> | null;
  const value = proto ? proto[name] : undefined;
  return typeof value === "function" ? (value as F) : null;
}

/** An interface's own method the scripts cannot do without; where it is missing, calling it throws. */
export function method<F extends (this: never, ...args: never[]) => unknown>(iface: string, name: string): F {
  return (
    optionalMethod<F>(iface, name) ??
    ((() => {
      throw new Error(`no method ${iface}.${name}`);
    }) as unknown as F)
  );
}

/**
 * A method or getter captured when it is first called instead of at start-up: for the
 * watches an installer starts in every document, so that a document never asked
 * anything does not make the interface. A hot path keeps a capture made at start-up,
 * which costs no check per call.
 */
export function capturedOnUse<A extends unknown[], R>(
  capture: () => (this: unknown, ...args: A) => R,
): (this: unknown, ...args: A) => R {
  let captured: ((this: unknown, ...args: A) => R) | null = null;
  return function (this: unknown, ...args: A): R {
    captured ??= capture();
    return captured.apply(this, args);
  };
}
