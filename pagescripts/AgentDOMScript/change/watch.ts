// Watchers: how a change follows what the page adds later. A watcher gathers the
// elements the page adds under its root and hands them over at most once per period,
// never later than one period after the first addition. The scripts' own elements
// (tags beginning "VELK-") and the scripts' own writes never wake one.

import { isConnected, isElement, isText, parentElementOf, tagOf } from "../../../platform/dom.ts";
import { ownWrites, watchQuietly } from "../../../platform/ownWrites.ts";
import { cancel, later, type TimerId } from "../../../platform/timers.ts";
import { withCallCache } from "../frame/callCache.ts";

/** The period of a watcher when its operation names none, in milliseconds. */
export const DEFAULT_WAIT = 300;
/** Tag prefix of the scripts' own elements. */
const OWN_TAG = "VELK-";

export interface WatchOptions {
  /**
   * Also wake on text changes (a text node's data, text nodes added or removed): the
   * element holding the text joins the batch. For watchers whose change depends on what
   * the page's elements say, such as a recycled card that now shows another product.
   */
  text?: boolean;
  /** Also wake when one of these attributes changes: the element joins the batch. */
  attributes?: readonly string[];
  /** Only text and attribute changes of elements that pass this test wake the watcher. */
  within?: (el: Element) => boolean;
}

function observed(options: WatchOptions): MutationObserverInit {
  const init: MutationObserverInit = { childList: true, subtree: true };
  if (options.text) init.characterData = true;
  if (options.attributes && options.attributes.length > 0) init.attributeFilter = [...options.attributes];
  return init;
}

function ownElement(el: Element): boolean {
  return tagOf(el).startsWith(OWN_TAG);
}

/** Watches root's subtree; returns the stop action. `wait` in milliseconds, 300 when not given. */
export function watch(
  root: Node,
  fn: (batch: Element[]) => void,
  wait: number = DEFAULT_WAIT,
  options: WatchOptions = {},
): () => void {
  const gathered = new Set<Element>();
  let timer: TimerId | null = null;
  let stopped = false;

  const fire = () => {
    timer = null;
    if (stopped) return;
    const batch = [...gathered].filter((el) => isConnected(el));
    gathered.clear();
    if (batch.length > 0) ownWrites(() => withCallCache(() => fn(batch)));
  };

  const take = (el: Element | null) => {
    if (el && !ownElement(el)) gathered.add(el);
  };
  const takeChanged = (el: Element | null) => {
    if (el && (!options.within || options.within(el))) take(el);
  };

  const observer = watchQuietly(root, observed(options), (records) => {
    if (stopped) return;
    for (const record of records) {
      if (record.type === "characterData") {
        takeChanged(parentElementOf(record.target));
        continue;
      }
      if (record.type === "attributes") {
        if (isElement(record.target)) takeChanged(record.target);
        continue;
      }
      const target = isElement(record.target) ? record.target : null;
      for (const node of record.addedNodes) {
        if (isElement(node)) take(node);
        else if (options.text && isText(node)) takeChanged(target);
      }
      if (options.text) for (const node of record.removedNodes) if (isText(node)) takeChanged(target);
    }
    if (gathered.size === 0 || timer !== null) return;
    timer = later(fire, wait);
  });

  return () => {
    stopped = true;
    observer.stop();
    cancel(timer);
    timer = null;
  };
}
