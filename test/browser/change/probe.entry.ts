// A second instance of the change group built from its modules, published under
// `__velkProbe` with its internals, beside the agent script the native app injects.
// It carries a test plan for "style" (the generic edits bring the real one), an
// operation that writes and then throws, and a way to number parts directly.

import { approvalContext, specKey } from "../../../pagescripts/AgentDOMScript/change/approval.ts";
import { consentBox } from "../../../pagescripts/AgentDOMScript/change/consent.ts";
import {
  cardFacts,
  cardText,
  currencyFamily,
  factOf,
} from "../../../pagescripts/AgentDOMScript/change/facts.ts";
import { hidden } from "../../../pagescripts/AgentDOMScript/change/hide.ts";
import { cardsOnly, itemAncestor, repeatCount } from "../../../pagescripts/AgentDOMScript/change/items.ts";
import { styleKeeper } from "../../../pagescripts/AgentDOMScript/change/keeper.ts";
import {
  commonTag,
  innerCards,
  listChildren,
  listIn,
  listItems,
  listLabel,
  listTarget,
  listWrappers,
  pageLists,
} from "../../../pagescripts/AgentDOMScript/change/lists.ts";
import { changeMembers } from "../../../pagescripts/AgentDOMScript/change/members.ts";
import {
  enterOutline,
  forgetParts,
  numberPart,
  resolveElement,
  resolvePart,
} from "../../../pagescripts/AgentDOMScript/change/numbers.ts";
import {
  listProtection,
  protectionOf,
  shownAlert,
} from "../../../pagescripts/AgentDOMScript/change/protection.ts";
import { changes } from "../../../pagescripts/AgentDOMScript/change/registry.ts";
import {
  hideSelectors,
  keepable,
  matchesFor,
  restOfPage,
} from "../../../pagescripts/AgentDOMScript/change/rules.ts";
import type { Operation, Plan } from "../../../pagescripts/AgentDOMScript/change/run.ts";
import {
  linkSegment,
  segmentLinks,
  segmentOf,
  segmentShare,
} from "../../../pagescripts/AgentDOMScript/change/segments.ts";
import {
  classHint,
  descriptor,
  pathSelector,
  quotedAttr,
  uniqueInside,
} from "../../../pagescripts/AgentDOMScript/change/selectors.ts";
import { addStyle, ruleSheet } from "../../../pagescripts/AgentDOMScript/change/sheets.ts";
import { watch } from "../../../pagescripts/AgentDOMScript/change/watch.ts";
import { loadSettings } from "../../../pagescripts/AgentDOMScript/frame/config.ts";
import { pageRevision, startPageObserver } from "../../../pagescripts/AgentDOMScript/frame/revision.ts";

/**
 * querySelector does not look into shadow trees, so a direct match is tried first and each open
 * root is then searched in turn. A match in the light tree wins even over one in a shadow tree
 * that stands earlier. A closed root reads as null and is passed over.
 */
function deepFind(root: Document | ShadowRoot, selector: string): Element | null {
  const direct = root.querySelector(selector);
  if (direct) return direct;
  for (const el of root.querySelectorAll("*")) {
    if (el.shadowRoot) {
      const inner = deepFind(el.shadowRoot, selector);
      if (inner) return inner;
    }
  }
  return null;
}

/**
 * Throwing makes a mistyped mark fail by name, where a null handed on could pass for a real case:
 * protectionOf(null) answers a reason too. The mark goes into a quoted selector as it is, so it
 * must hold no double quote.
 */
function byMark(mark: string): Element {
  const el = deepFind(document, `[data-t="${mark}"]`);
  if (!el) throw new Error(`no element marked ${mark}`);
  return el;
}

/**
 * Gives the marks in document order, with a host's shadow tree straight after the host and before
 * its light children. The keeper test compares arrays by position and leans on this order. A mark
 * used twice is listed twice, though byMark finds just one of them.
 */
function marks(): string[] {
  const out: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll("*")) {
      const mark = el.getAttribute("data-t");
      if (mark) out.push(mark);
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return out;
}

function markOf(el: Element | null | undefined): string | null {
  return el?.getAttribute("data-t") ?? null;
}

/** A test plan for "style": the elements the targets selector matches, coloured. */
function testPlan(spec: Readonly<Record<string, unknown>>): Plan | { result: "nothing" } {
  const matched = [...document.querySelectorAll(String(spec.targets))];
  if (matched.length === 0) return { result: "nothing" };
  const props = (spec.props ?? {}) as Record<string, string>;
  // Sorted names keep the text free of the spec's key order: opacity and color on two elements
  // read "sets color, opacity on 2 elements" whichever comes first.
  const names = Object.keys(props).sort();
  return {
    result: "ok",
    description: { text: `sets ${names.join(", ")} on ${matched.length} elements`, count: matched.length },
    matched,
  };
}

/**
 * Queries the selector afresh rather than taking the elements the plan matched. Writes go through
 * the scope's keeper so that undo can put them back, and items counts elements, so two properties
 * on one element still answer 1.
 */
const testStyle: Operation = (scope, spec) => {
  const props = (spec.props ?? {}) as Record<string, string>;
  const matched = [...document.querySelectorAll(String(spec.targets))];
  for (const el of matched)
    for (const [name, value] of Object.entries(props)) scope.keeper.set(el, name, value);
  return { result: "done", items: matched.length };
};

/** Writes a sheet, an inline property and a watcher, then throws. */
const throwing: Operation = (scope, spec) => {
  scope.addStyle(`${String(spec.targets)} { outline: 3px solid red !important }`);
  for (const el of document.querySelectorAll(String(spec.targets))) scope.keeper.set(el, "color", "red");
  scope.watch(document.body, () => {});
  // The throw comes after all three writes, so a test can see whether a failed run takes each of
  // them back.
  throw new Error("part-way");
};

/** Writes an inline property and answers the result word the spec names. */
const answering: Operation = (scope, spec) => {
  // The write comes before the answer, so whatever word the spec names, there was a style on the
  // page to look for afterwards.
  for (const el of document.querySelectorAll(String(spec.targets))) scope.keeper.set(el, "color", "blue");
  return { result: spec.answer as "done" };
};

loadSettings();
startPageObserver();
/**
 * throwing and answering get an operation but no plan here; style has both, so it can be previewed
 * for an approval and then run.
 */
const change = changeMembers({ ops: { style: testStyle, throwing, answering }, plans: { style: testPlan } });
/**
 * Keepers are held by name so that a test can put several on one element and restore them in the
 * order it chooses.
 */
const keepers = new Map<string, ReturnType<typeof styleKeeper>>();
const woken: string[][] = [];
/**
 * There is one stop function per name. Starting a second watcher under the same name replaces the
 * first one's entry, so give each running watcher its own.
 */
const stops = new Map<string, () => void>();

// defineProperty leaves the name read-only and fixed, and freeze does the same for the members, so
// a page script cannot swap them; evaluating this twice in one page throws. Many members take and
// answer marks in place of elements, because a test outside the page cannot hold an element.
Object.defineProperty(globalThis, "__velkProbe", {
  value: Object.freeze({
    change,
    byMark,
    marks,
    revision: () => pageRevision(),
    live: () => [...changes.keys()],
    protection: (mark: string, ignoreSize = false, pageWide = false) =>
      protectionOf(byMark(mark), ignoreSize, pageWide),
    protectionOfNothing: () => protectionOf(null),
    listProtection: (mark: string) => listProtection(byMark(mark)),
    consentBox: (mark: string) => consentBox(byMark(mark)),
    shownAlert: (mark: string) => shownAlert(byMark(mark)),
    eachProtection: (ignoreSize = false) =>
      Object.fromEntries(marks().map((m) => [m, protectionOf(byMark(m), ignoreSize)])),
    descriptor: (mark: string) => descriptor(byMark(mark)),
    classHint: (mark: string) => classHint(byMark(mark)),
    pathSelector: (mark: string) => pathSelector(byMark(mark)),
    uniqueInside: (mark: string) => uniqueInside(byMark(mark)),
    segmentOf: (mark: string) => segmentOf(byMark(mark)),
    linkSegment: (mark: string) => linkSegment(byMark(mark)),
    segmentShare,
    segmentLinks,
    quotedAttr,
    keepable,
    repeatCount: (mark: string) => repeatCount(byMark(mark)),
    itemAncestor: (mark: string) => markOf(itemAncestor(byMark(mark))),
    cardsOnly: (selector: string) => cardsOnly([...document.querySelectorAll(selector)]),
    listItems: (mark: string) => listItems(byMark(mark)).map(markOf),
    listChildren: (mark: string) => listChildren(byMark(mark)).map(markOf),
    listWrappers: (mark: string) => listWrappers(byMark(mark)).map(markOf),
    listIn: (mark: string) => markOf(listIn(byMark(mark))),
    // A found target is cut down to plain values, with its items as a count. An answer without a
    // list, null included, is passed on as it came.
    listTarget: (spec: Record<string, unknown>) => {
      const target = listTarget(spec);
      return target && "list" in target
        ? { list: markOf(target.list), items: target.items.length, selector: target.selector }
        : target;
    },
    pageLists: () =>
      pageLists().map((e) => ({
        mark: markOf(e.list),
        items: e.items.length,
        facts: e.facts,
        score: e.score,
        label: listLabel(e.list, e.items),
      })),
    /** Marks each of the page's lists "list-N" (N from 0, best first); answers their marks, facts and first card's values. */
    markLists: () =>
      pageLists().map((e, i) => {
        // This overwrites a mark the list already had, so afterwards the list answers only to its
        // new name.
        e.list.setAttribute("data-t", `list-${i}`);
        const first = e.items[0];
        const values = Object.fromEntries(e.facts.map((f) => [f, first ? factOf(first, f) : null]));
        return { mark: `list-${i}`, facts: e.facts, values };
      }),
    cardFacts: (mark: string) => cardFacts(byMark(mark)),
    factsOf: (el: Element) => cardFacts(el),
    cardText: (mark: string) => cardText(byMark(mark)),
    factOf: (mark: string, field: string) => factOf(byMark(mark), field),
    innerCards: (mark: string) => innerCards(byMark(mark))?.map(markOf) ?? null,
    commonTag: (selector: string) => commonTag([...document.querySelectorAll(selector)]),
    currencyFamily,
    matchesFor: (selector: string, bigList = false) => matchesFor(selector, bigList)?.map(markOf) ?? null,
    hideSelectors: (mark: string, alike = false, bigList = false) =>
      hideSelectors(byMark(mark), alike, bigList),
    restOfPage: (mark: string) => restOfPage(byMark(mark)),
    hidden: (mark: string) => hidden(byMark(mark)),
    ruleSheet,
    /** Adds a sheet whose check is the marked element's display being none; answers how it went. */
    addStyle: (id: string, css: string, mark: string | null) => {
      // Without a mark no check is passed at all. With one, the element is looked up when the
      // check runs, not before. A null remover means that the sheet did not hold.
      const remover = addStyle(id, css, mark ? () => hidden(byMark(mark)) : undefined);
      // Both counts cover the whole document, so what earlier calls left, or a page's own style
      // element with such an id, is in them.
      return {
        added: remover !== null,
        adopted: document.adoptedStyleSheets.length,
        elements: document.querySelectorAll(`style[id^="velk-change-"]`).length,
      };
    },
    // The keeper is made at the first write and stays in the map after a restore, so later writes
    // under that name reach the same one.
    keeperSet: (name: string, mark: string, property: string, value: string) => {
      let keeper = keepers.get(name);
      if (!keeper) {
        keeper = styleKeeper();
        keepers.set(name, keeper);
      }
      keeper.set(byMark(mark), property, value);
    },
    keeperRestore: (name: string) => keepers.get(name)?.restore(),
    keeperRestoreOne: (name: string, mark: string) => keepers.get(name)?.restoreOne(byMark(mark)),
    watch: (name: string, mark: string, wait: number, text = false) => {
      // An unmarked element is recorded by its tag name, such as LI, so a test still sees that it
      // was reported.
      stops.set(
        name,
        watch(byMark(mark), (batch) => woken.push(batch.map((el) => markOf(el) ?? el.tagName)), wait, {
          text,
        }),
      );
    },
    stopWatch: (name: string) => stops.get(name)?.(),
    // splice(0) hands over the batches and empties the store, so a second call shows only what has
    // come since.
    woken: () => woken.splice(0),
    numberPart: (number: number, mark: string) => numberPart(number, byMark(mark)),
    forgetParts,
    resolvePart: (number: unknown) => markOf(resolvePart(number)),
    // Answers the element itself, for expressions that go on working inside the page, as the
    // corpus test does with querySelector.
    partElement: (number: unknown) => resolvePart(number),
    enterOutline: (mark: string) => enterOutline(byMark(mark)),
    resolveElement: (number: unknown) => {
      const target = resolveElement(number);
      return "el" in target ? { mark: markOf(target.el) } : target;
    },
    specKey,
    context: (selector: string) =>
      approvalContext([...document.querySelectorAll(selector)])?.map(markOf) ?? null,
  }),
});
