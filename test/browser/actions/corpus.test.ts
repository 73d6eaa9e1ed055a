// Real forms captured from live sites: typing is refused in every field their
// annotators marked as a password, a one-time code, a card detail or a login name,
// with nothing sent; plain fields take the text; pointing at any field never fails.

import { describe, expect } from "vitest";
import { corpusDir, corpusJson } from "../../harness/corpus.ts";
import { ENGINES } from "../../harness/suite.ts";
import { actionsContext } from "./setup.ts";

interface Field {
  selector: string;
  tag: string;
  type: string | null;
  expected: string | null;
}
interface FormPage {
  id: string;
}

const PAGES = corpusJson<FormPage[]>("forms", "index.json").map((p) => ({
  id: p.id,
  fields: corpusJson<Field[]>("forms", `${p.id}.fields.json`).filter(
    (f) => f.expected !== null && f.expected !== "submit" && (f.tag === "input" || f.tag === "textarea"),
  ),
}));

const SENSITIVE = new Set(["password", "oneTimeCode", "payment", "authentication"]);
/** Input types that take free text, so that a typed word reads back unchanged. */
const FREE_TEXT = new Set([null, "text", "email", "tel", "search", "url"]);

interface Outcome {
  selector: string;
  answer: string;
  events: number;
  value: string | null;
}

/** Fills each field in the page's world and reports the answer, the events the field saw and its value after. */
function fillAll(fields: Field[]): string {
  return `(() => {
    const out = [];
    for (const f of ${JSON.stringify(fields)}) {
      const el = document.querySelector(f.selector);
      if (!el) { out.push({ selector: f.selector, answer: "missing", events: 0, value: null }); continue; }
      let events = 0;
      const count = (e) => { if (e.target === el) events++; };
      const types = ["beforeinput", "input", "change", "focus", "keydown"];
      for (const t of types) document.addEventListener(t, count, true);
      const answer = __velk.fill(__velkProbe.handleOf(el), "Velk");
      for (const t of types) document.removeEventListener(t, count, true);
      out.push({ selector: f.selector, answer, events, value: "value" in el ? el.value : null });
    }
    return out;
  })()`;
}

describe.each(ENGINES)("%s", (engine) => {
  const t = actionsContext(engine);

  t.test(
    "forms corpus: sensitive fields refuse typing with no event, plain fields take it, point never fails",
    async () => {
      t.server.mount("/corpus/forms/", corpusDir("forms"));
      const problems: string[] = [];
      for (const { id, fields } of PAGES) {
        const page = await t.openUrl(t.server.url(`/corpus/forms/${id}.html`));
        const outcomes = await page.call<Outcome[]>(fillAll(fields));
        for (const [i, o] of outcomes.entries()) {
          const f = fields[i] as Field;
          if (o.answer === "missing") problems.push(`${id} ${f.selector}: not found`);
          else if (SENSITIVE.has(f.expected ?? "")) {
            if (o.answer !== "refused" || o.events !== 0)
              problems.push(`${id} ${f.selector} (${f.expected}): ${o.answer}, ${o.events} events`);
          } else if (FREE_TEXT.has(f.type) && (o.answer !== "ok" || o.value !== "Velk")) {
            problems.push(`${id} ${f.selector} (plain): ${o.answer}, value ${JSON.stringify(o.value)}`);
          }
        }
        const points = await page.call<string[]>(`${JSON.stringify(fields.map((f) => f.selector))}
        .map((s) => document.querySelector(s)).filter(Boolean)
        .map((el) => __velk.point(__velkProbe.handleOf(el), "fill", "Velk", { token: "%@", typing: "Typing", typingNamed: "Typing %@" }, "ltr"))`);
        for (const p of points)
          if (p !== "shown" && p !== "hidden") problems.push(`${id}: point answered ${p}`);
      }
      expect(problems).toEqual([]);
    },
    180_000,
  );
});
