// Publishes the generic edits' helpers for the tests, with a lookup of marked elements
// that also searches open shadow trees.

import { withCallCache } from "../../../pagescripts/AgentDOMScript/frame/callCache.ts";
import {
  controlLabel,
  controlsIn,
  controlWords,
  externalLink,
} from "../../../pagescripts/AgentDOMScript/generic/controls.ts";
import { informationIn } from "../../../pagescripts/AgentDOMScript/generic/information.ts";
import { boundedMedia } from "../../../pagescripts/AgentDOMScript/generic/media.ts";
import { contrasts } from "../../../pagescripts/AgentDOMScript/generic/paint.ts";
import type { Effect } from "../../../pagescripts/AgentDOMScript/generic/props.ts";
import { genericProtection } from "../../../pagescripts/AgentDOMScript/generic/protection.ts";
import { setMatches } from "../../../pagescripts/AgentDOMScript/generic/sets.ts";
import { shadowProtection } from "../../../pagescripts/AgentDOMScript/generic/shadow.ts";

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

const byMark = (mark: string): Element => {
  const el = deepFind(document, `[data-t="${mark}"]`);
  if (!el) throw new Error(`no element marked ${mark}`);
  return el;
};

const mark = (el: Element | null): string | null => el?.getAttribute("data-t") ?? null;

Object.defineProperty(globalThis, "__velkProbe", {
  value: {
    marks: () => [...document.querySelectorAll("[data-t]")].map((el) => el.getAttribute("data-t")),
    /** For each mark and effect, the reason genericProtection gives (each answer in its own call). */
    protections: (table: Record<string, Effect[]>) =>
      Object.fromEntries(
        Object.entries(table).map(([m, effects]) => [
          m,
          Object.fromEntries(effects.map((e) => [e, withCallCache(() => genericProtection(byMark(m), e))])),
        ]),
      ),
    informationIn: (m: string, alone: boolean) => withCallCache(() => informationIn(byMark(m), alone)),
    shadowProtection: (m: string) => withCallCache(() => shadowProtection(byMark(m))),
    boundedMedia: (m: string) => mark(withCallCache(() => boundedMedia(byMark(m)))),
    controlLabel: (m: string) => controlLabel(byMark(m)),
    controlWords: (m: string) => controlWords(byMark(m)),
    controlsIn: (m: string) => controlsIn(byMark(m))?.map(mark) ?? null,
    externalLink: (m: string) => externalLink(byMark(m)),
    /** The contrast of each text node under the marked element, or null for no measurement. */
    contrasts: (m: string, whole = false) => withCallCache(() => contrasts([byMark(m)], whole)),
    /** The number of a set's matches, or its result word. */
    setCount: (set: Record<string, unknown>) => {
      const got = withCallCache(() => setMatches(set));
      return got.result === "ok" ? got.els.length : got.result;
    },
  },
});
