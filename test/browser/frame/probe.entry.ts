// Publishes the frame's helpers for the frame tests.
import { handleFor, resolve } from "../../../pagescripts/AgentDOMScript/frame/handles.ts";
import { markOwn, setPointer } from "../../../pagescripts/AgentDOMScript/frame/pointerState.ts";
import {
  currentRevision,
  pageRevision,
  startPageObserver,
} from "../../../pagescripts/AgentDOMScript/frame/revision.ts";
import { inDialog, looksVisible, onPage } from "../../../pagescripts/AgentDOMScript/frame/visibility.ts";
import { isCovered, isVisible } from "../../../pagescripts/AgentDOMScript/observe/visibility.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { ownWrites } from "../../../platform/ownWrites.ts";

// Started before the probe is published, so a test that can reach `__velkProbe` finds the observer
// already running.
startPageObserver();

/**
 * Looks the mark up afresh on each call and takes the first match in document order. A missing
 * mark throws with its name, so a misspelt mark cannot pass for an element that is merely hidden.
 */
const byMark = (mark: string): Element => {
  const el = document.querySelector(`[data-t="${mark}"]`);
  if (!el) throw new Error(`no element marked ${mark}`);
  return el;
};

// Defined with a value alone, so it is read-only and cannot be redefined: loading this bundle
// twice in one world throws.
Object.defineProperty(globalThis, "__velkProbe", {
  value: {
    byMark,
    markOwn,
    handleFor,
    resolve,
    setPointer,
    ownWrites,
    pageRevision,
    currentRevision,
    covered: (mark: string) => isCovered(byMark(mark), layoutBox(byMark(mark))),
    inDialog: (mark: string) => inDialog(byMark(mark)),
    // Takes the element itself, for one that `byMark` cannot reach, such as an element inside a
    // shadow tree.
    inDialogOf: (el: Element) => inDialog(el),
    isVisible: (mark: string) => isVisible(byMark(mark)),
    looksVisible: (mark: string) => looksVisible(byMark(mark)),
    onPage: (mark: string) => onPage(byMark(mark)),
  },
});
