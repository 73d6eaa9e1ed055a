// Synthetic keyboard events.

export interface KeySpec {
  key: string;
  code: string;
  keyCode: number;
}

export interface KeyOptions {
  bubbles?: boolean;
  cancelable?: boolean;
  /** Extra fields on top, such as a held modifier (metaKey, shiftKey). */
  extra?: KeyboardEventInit;
}

/** Builds a keyboard event that reports the key code given, also as its "which". */
export function keyEvent(type: string, spec: KeySpec, options: KeyOptions = {}): KeyboardEvent {
  const init = {
    key: spec.key,
    code: spec.code,
    keyCode: spec.keyCode,
    which: spec.keyCode,
    bubbles: options.bubbles ?? true,
    cancelable: options.cancelable ?? true,
    composed: true,
    view: window,
    ...options.extra,
  } as KeyboardEventInit;
  const event = new KeyboardEvent(type, init);
  // Engines ignore a key code given at construction; make the event report it.
  if (event.keyCode !== spec.keyCode) {
    Object.defineProperty(event, "keyCode", { get: () => spec.keyCode });
    Object.defineProperty(event, "which", { get: () => spec.keyCode });
  }
  return event;
}
