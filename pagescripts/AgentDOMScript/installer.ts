// The installer of the shipped agent script: what runs in every document at its
// creation. It publishes `__velk` with the members of the published table, reads the
// settings and starts the watches that must see the page from its start; the rest of the
// script (`loadAgent`, the bundle of index.ts) runs when a member is first called, takes
// these over and answers that call and every later one. A second injection finds the
// published name and does nothing.

import { pageDocument } from "../../platform/dom.ts";
import { isPublished, publish } from "../../platform/native.ts";
import { WHOLE_TREE, watchChanges } from "../../platform/observers.ts";
import { readSettings } from "../../platform/settings.ts";
import { watchPasswordReveals } from "../private/reveals.ts";
import { type EarlyStart, PUBLISHED_NAME } from "./frame/early.ts";
import type { Member } from "./frame/published.ts";
import type { Velk } from "./index.ts";

/** The published table's shape: each member's name, each group with its own. */
type Shape<T> = { readonly [K in keyof T]: T[K] extends (...args: never[]) => unknown ? true : Shape<T[K]> };

/**
 * The members of `__velk`, in the published table's order; the type holds it to the
 * object the rest of the script assembles, so that a member added there is listed here.
 */
const MEMBERS = {
  observe: true,
  click: true,
  spot: true,
  fill: true,
  select: true,
  submit: true,
  press: true,
  point: true,
  pointLabel: true,
  scroll: true,
  pageHTML: true,
  around: true,
  regionText: true,
  hiddenLinks: true,
  browserRedactions: true,
  browserFrameCount: true,
  revision: true,
  editor: {
    info: true,
    sheetCSV: true,
    sheetGrid: true,
    docText: true,
    sheetPaste: true,
    docAppend: true,
    undo: true,
    release: true,
  },
  change: {
    parts: true,
    outline: true,
    inspect: true,
    preview: true,
    run: true,
    replay: true,
    hide: true,
    undo: true,
    reset: true,
  },
} as const satisfies Shape<Velk>;

type Table = { readonly [name: string]: true | Table };
type Members = { [name: string]: Member | Members };

// The rest of the script, which the shipped bundle puts beside this installer.
declare function loadAgent(early: EarlyStart): void;

function startEarly(): EarlyStart {
  const early: EarlyStart = {
    settings: readSettings(),
    batches: 0,
    onBatch: null,
    // Until the rest of the script runs, every batch is the page's: the scripts have
    // written nothing yet.
    pageWatch: watchChanges(pageDocument(), WHOLE_TREE, (records) => {
      if (early.onBatch) early.onBatch(records);
      else if (records.length > 0) early.batches += 1;
    }),
    passwords: new WeakSet(),
    agent: null,
  };
  watchPasswordReveals((field) => early.passwords.add(field));
  return early;
}

/** Publishes the members, each of which runs the rest of the script first if it has not run yet. */
function installEarly(): void {
  const early = startEarly();
  let started = false;
  const agent = (): Members => {
    if (!started) {
      started = true;
      loadAgent(early);
    }
    if (!early.agent) throw new Error("the agent script could not start");
    return early.agent as Members;
  };
  const group = (table: Table, path: readonly string[]): Readonly<Members> => {
    const out: Members = {};
    for (const [name, entry] of Object.entries(table)) {
      if (entry === true) {
        out[name] = (...args: unknown[]) => {
          let members: Members = agent();
          for (const step of path) members = members[step] as Members;
          return (members[name] as Member)(...args);
        };
      } else {
        out[name] = group(entry, [...path, name]);
      }
    }
    return Object.freeze(out);
  };
  publish(PUBLISHED_NAME, group(MEMBERS, []));
}

if (!isPublished(PUBLISHED_NAME)) installEarly();
