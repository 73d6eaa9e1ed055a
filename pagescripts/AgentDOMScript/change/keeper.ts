// The style keeper: inline properties written at the important priority, each with
// the value it replaced, so that undo puts back exactly what the page had. Several
// changes may write to one element; a per-document record keeps the attribute text
// from before the first live change, so the last undo restores it verbatim (or removes
// the attribute the element never had). A property the page itself wrote after us
// stays as the page wrote it.

import { type InlineValue, inlineValue, setInlineValue } from "../../../platform/inlineStyle.ts";
import { ownWrites } from "../../../platform/ownWrites.ts";
import { putStyleAttribute, styleAttribute } from "../../../platform/styleAttribute.ts";
import { weakMap } from "../../../platform/weak.ts";

interface Written {
  /** The inline value and priority before this keeper first wrote the property. */
  before: InlineValue;
  /** What this keeper's latest write left. */
  wrote: InlineValue;
}

type Entry = Map<string, Written>;

interface ElementRecord {
  /** The style attribute's text before the first live change, or null when there was none. */
  original: string | null;
  /** The attribute's text right after the latest write of any keeper. */
  ours: string | null;
  /** The keepers holding the element, oldest first. */
  keepers: StyleKeeper[];
}

const records = weakMap<Element, ElementRecord>();

function same(a: InlineValue, b: InlineValue): boolean {
  return a.value === b.value && a.priority === b.priority;
}

export class StyleKeeper {
  private readonly entries = new Map<Element, Entry>();

  /** Writes an inline property at the important priority, remembering what it replaced. */
  set(el: Element, property: string, value: string): void {
    ownWrites(() => {
      let record = records.get(el);
      if (!record) {
        record = { original: styleAttribute(el), ours: null, keepers: [] };
        records.set(el, record);
      }
      let entry = this.entries.get(el);
      if (!entry) {
        entry = new Map();
        this.entries.set(el, entry);
        record.keepers.push(this);
      }
      let written = entry.get(property);
      if (!written) {
        const before = inlineValue(el, property);
        written = { before, wrote: before };
        entry.set(property, written);
      }
      setInlineValue(el, property, value, "important");
      written.wrote = inlineValue(el, property);
      record.ours = styleAttribute(el);
    });
  }

  has(el: Element): boolean {
    return this.entries.has(el);
  }

  get size(): number {
    return this.entries.size;
  }

  /** The elements held, in the order of first write. */
  elements(): Element[] {
    return [...this.entries.keys()];
  }

  /** The property entry this keeper holds for an element, for a keeper that writes after it. */
  private written(el: Element, property: string): Written | undefined {
    return this.entries.get(el)?.get(property);
  }

  /** Restores one element and forgets it, so that a later `set` starts afresh. */
  restoreOne(el: Element): void {
    const entry = this.entries.get(el);
    if (!entry) return;
    this.entries.delete(el);
    ownWrites(() => restoreEntry(this, el, entry));
  }

  /** Restores every element held, newest first, then forgets them all. */
  restore(): void {
    const held = [...this.entries].reverse();
    this.entries.clear();
    ownWrites(() => {
      for (const [el, entry] of held) restoreEntry(this, el, entry);
    });
  }

  /** @internal Hands a property's earlier value down to this keeper, which wrote over another's. */
  inherit(el: Element, property: string, before: InlineValue): boolean {
    const written = this.written(el, property);
    if (!written) return false;
    written.before = before;
    return true;
  }
}

function restoreEntry(keeper: StyleKeeper, el: Element, entry: Entry): void {
  const record = records.get(el);
  if (!record) return;
  const at = record.keepers.indexOf(keeper);
  const text = styleAttribute(el);
  const untouched = text === record.ours;
  if (record.keepers.length === 1 && untouched) {
    // Nobody else wrote to the element since our latest write: put the page's text back verbatim.
    putStyleAttribute(el, record.original);
    records.delete(el);
    return;
  }
  const newer = record.keepers.slice(at + 1);
  for (const [property, written] of entry) {
    // A keeper that wrote over this one takes over the value from before us.
    if (newer.some((k) => k.inherit(el, property, written.before))) continue;
    // Only while the property still holds what we wrote: the page's own later value stays.
    if (same(inlineValue(el, property), written.wrote)) {
      setInlineValue(el, property, written.before.value, written.before.priority);
    }
  }
  if (at >= 0) record.keepers.splice(at, 1);
  if (record.keepers.length > 0) {
    if (untouched) record.ours = styleAttribute(el);
    return;
  }
  records.delete(el);
  if (record.original === null && (styleAttribute(el) ?? "").trim() === "") putStyleAttribute(el, null);
}

/** A new, empty keeper. */
export function styleKeeper(): StyleKeeper {
  return new StyleKeeper();
}
