// Pages that show a password switch its field's type to text and back. A field whose
// type was once password stays a password for its life: each bundle watches the type
// attributes of its document from installation on and remembers such fields in its
// own weak set. This module stands alone, so that an installer can start the watch
// before the rest of its bundle runs.

import { pageDocument, watchedAttr, watchedTagOf } from "../../platform/dom.ts";
import { watchChanges } from "../../platform/observers.ts";

const TYPE_CHANGES: MutationObserverInit = Object.freeze({
  attributes: true,
  attributeFilter: ["type"],
  attributeOldValue: true,
  subtree: true,
});

function onTypeChanges(records: MutationRecord[], rememberPassword: (field: Element) => void): void {
  for (const record of records) {
    const target = record.target as Element;
    if (watchedTagOf(target) !== "INPUT") continue;
    const before = (record.oldValue ?? "").toLowerCase();
    const now = (watchedAttr(target, "type") ?? "").toLowerCase();
    if (before === "password" || now === "password") rememberPassword(target);
  }
}

/** Starts remembering the fields whose type is switched from or to password. Called once at installation. */
export function watchPasswordReveals(rememberPassword: (field: Element) => void): void {
  watchChanges(pageDocument(), TYPE_CHANGES, (records) => onTypeChanges(records, rememberPassword));
}
