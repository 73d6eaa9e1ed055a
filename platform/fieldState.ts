// What a form field holds now: its live value, checked state and options, read through
// the prototypes' own getters (a page's named controls and expandos cannot stand in).

import { tagOf } from "./dom.ts";
import { optionalGetter as getter } from "./getters.ts";

const inputValueGet = getter<string>(HTMLInputElement.prototype, "value");
const textAreaValueGet = getter<string>(HTMLTextAreaElement.prototype, "value");
const checkedGet = getter<boolean>(HTMLInputElement.prototype, "checked");
const optionsGet = getter<HTMLOptionsCollection>(HTMLSelectElement.prototype, "options");
const optionSelectedGet = getter<boolean>(HTMLOptionElement.prototype, "selected");
const lengthGet = getter<number>(HTMLCollection.prototype, "length");
const itemFn = HTMLCollection.prototype.item;

/** The live value of an input or a textarea; "" for any other element. */
export function fieldValue(el: Element): string {
  const tag = tagOf(el);
  if (tag === "INPUT" && inputValueGet) return inputValueGet.call(el) ?? "";
  if (tag === "TEXTAREA" && textAreaValueGet) return textAreaValueGet.call(el) ?? "";
  return "";
}

/** Whether an input is checked now; false for any other element. */
export function isChecked(el: Element): boolean {
  if (tagOf(el) !== "INPUT" || !checkedGet) return false;
  return checkedGet.call(el) === true;
}

/** The first `max` options of a select element, in order (options inside groups included). */
export function firstOptions(select: Element, max: number): Element[] {
  if (tagOf(select) !== "SELECT" || !optionsGet) return [];
  const options = optionsGet.call(select);
  const count = lengthGet ? lengthGet.call(options) : options.length;
  const out: Element[] = [];
  for (let i = 0; i < count && out.length < max; i += 1) {
    const option = itemFn.call(options, i);
    if (option) out.push(option);
  }
  return out;
}

/** Whether an option element is selected now. */
export function isSelectedOption(option: Element): boolean {
  if (tagOf(option) !== "OPTION" || !optionSelectedGet) return false;
  return optionSelectedGet.call(option) === true;
}
