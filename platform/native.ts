// What the scripts share with the native app: the script world's global object,
// the names they publish there and the marks the app sets in each frame.

type WorldGlobal = Record<string, unknown>;

function world(): WorldGlobal {
  return globalThis as unknown as WorldGlobal;
}

/** Whether the script world already holds a published name (a second injection). */
export function isPublished(name: string): boolean {
  return Object.hasOwn(world(), name);
}

/** Reads a record the native app may have defined in this world before injecting a bundle. */
export function worldValue(name: string): unknown {
  return world()[name];
}

/**
 * Publishes a value under a global name of the script world. The name cannot be
 * overwritten or deleted later, and does not show up when the global is enumerated.
 */
export function publish(name: string, value: unknown): void {
  Object.defineProperty(world(), name, {
    value,
    writable: false,
    configurable: false,
    enumerable: false,
  });
}

/** Sets a plain global of the world that callers read and a later run may overwrite. */
export function setWorldValue(name: string, value: unknown): void {
  world()[name] = value;
}

export function pageHost(): string {
  return location.hostname;
}

export function pageAddress(): string {
  return location.href;
}

export function pagePath(): string {
  return location.pathname;
}
