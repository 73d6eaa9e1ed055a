// Reads and activation of form controls, through the prototypes' own getters and
// methods so that named controls and page overrides cannot shadow them.

const VALUE_GETTERS: readonly ((this: unknown) => string)[] = [
  HTMLInputElement.prototype,
  HTMLButtonElement.prototype,
  HTMLSelectElement.prototype,
  HTMLTextAreaElement.prototype,
  HTMLOptionElement.prototype,
].map((proto) => Object.getOwnPropertyDescriptor(proto, "value")?.get as (this: unknown) => string);

const PROTOS = [
  HTMLInputElement,
  HTMLButtonElement,
  HTMLSelectElement,
  HTMLTextAreaElement,
  HTMLOptionElement,
] as const;

const clickFn = HTMLElement.prototype.click;

/** The current value of an input, button, select, textarea or option; empty for other elements. */
export function controlValue(el: Element): string {
  for (let i = 0; i < PROTOS.length; i += 1) {
    const proto = PROTOS[i];
    const get = VALUE_GETTERS[i];
    if (proto && get && el instanceof proto) return get.call(el) ?? "";
  }
  return "";
}

/** Activates an HTML element by its own click: the page's handlers and default action run. */
export function activate(el: Element): void {
  if (el instanceof HTMLElement) clickFn.call(el);
}
