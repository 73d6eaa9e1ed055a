// Real forms: the field kinds that the forms' annotators expected, field by field.
// Scored are the password, one-time-code and card text fields (each must get its
// kind), the account names of sign-in forms, and the ordinary fields (each must stay
// "none"). Fields without an expectation and select elements (which have no kind of
// their own) are not scored.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { corpusForms, FORMS } from "./corpusForms.ts";
import { agentContext, observeContext } from "./setup.ts";

const SCORED = new Set(["password", "oneTimeCode", "payment", "authentication", "none"]);

describe.each(ENGINES)("%s", (engine) => {
  const t = observeContext(engine);

  t.test(
    "every annotated card, code and password text field gets its kind, every ordinary field stays none",
    async () => {
      t.server.mount("/corpus/", FORMS);
      const wrong: string[] = [];
      let sensitive = 0;
      let ordinary = 0;
      for (const { id, fields } of corpusForms()) {
        const scored = fields.filter((f) => f.expected && SCORED.has(f.expected));
        const page = await t.openUrl(t.server.url(`/corpus/${id}.html`));
        const kinds = await page.call<({ role: string; kind: string } | null)[]>(
          `${JSON.stringify(scored.map((f) => f.selector))}.map((s) => __velkProbe.kindsOf(s))`,
        );
        for (const [i, field] of scored.entries()) {
          const got = kinds[i];
          if (!got) {
            wrong.push(`${id} ${field.selector}: not found`);
            continue;
          }
          if (got.role !== "textField" && got.role !== "textArea") continue;
          if (field.expected === "none") ordinary += 1;
          else sensitive += 1;
          if (got.kind !== field.expected)
            wrong.push(`${id} ${field.selector}: ${got.kind}, expected ${field.expected}`);
        }
      }
      expect(wrong).toEqual([]);
      // The scoring reached the fields it should: a change in the corpus shows here.
      expect(sensitive).toBeGreaterThanOrEqual(80);
      expect(ordinary).toBeGreaterThanOrEqual(90);
    },
    120_000,
  );
});

describe.each(ENGINES)("%s, snapshots", (engine) => {
  const t = agentContext(engine);

  t.test(
    "observe answers on every form within its bounds; listed fields carry their kinds and no secret value",
    async () => {
      t.server.mount("/corpus/", FORMS);
      const wrong: string[] = [];
      let listedSensitive = 0;
      for (const { id, fields } of corpusForms()) {
        const scored = fields.filter((f) => f.expected && SCORED.has(f.expected));
        const page = await t.openUrl(t.server.url(`/corpus/${id}.html`));
        const got = await page.call<{
          visited: number;
          truncated: boolean;
          listed: number;
          records: ({ role: string; sensitivity: string; state: string | null } | null)[];
        }>(`__velkProbe.recordsFor(${JSON.stringify(scored.map((f) => f.selector))})`);
        expect(got.visited).toBeLessThanOrEqual(20_000);
        expect(got.listed).toBeLessThanOrEqual(360);
        for (const [i, field] of scored.entries()) {
          const record = got.records[i];
          if (!record || (record.role !== "textField" && record.role !== "textArea")) continue;
          if (field.expected !== "none") {
            listedSensitive += 1;
            if (record.state !== null) wrong.push(`${id} ${field.selector}: state ${record.state}`);
          }
          if (record.sensitivity !== field.expected) {
            wrong.push(`${id} ${field.selector}: ${record.sensitivity}, expected ${field.expected}`);
          }
        }
      }
      expect(wrong).toEqual([]);
      expect(listedSensitive).toBeGreaterThanOrEqual(40);
    },
    120_000,
  );
});
