// Every bundle captures the prototypes' getters and methods when it loads. On an engine
// that lacks one of them the bundle must still load and publish its names: only a call
// that needs the missing piece may fail, never the start-up.

import { describe, expect } from "vitest";
import { EXTRACTOR_FUNCTIONS } from "../../harness/published.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/** Interfaces, getters and methods taken out of the world before the bundles load, one of each kind. */
const MISSING = [
  "delete globalThis.DataTransfer",
  "delete globalThis.ClipboardEvent",
  "delete globalThis.HTMLSlotElement",
  "delete globalThis.Response",
  "delete Element.prototype.checkVisibility",
  "delete HTMLFormElement.prototype.requestSubmit",
  "delete SVGElement.prototype.focus",
  "delete HTMLElement.prototype.isContentEditable",
  "delete HTMLElement.prototype.innerText",
  "delete HTMLLabelElement.prototype.control",
  "delete HTMLInputElement.prototype.value",
  "delete Element.prototype.assignedSlot",
];

const TAKE_OUT = `${MISSING.join(";\n")};\nglobalThis.__velkTakenOut = true;`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, {
    bundles: ["AgentDOMScript", "Extractor", "ConsentReject"],
    before: [TAKE_OUT],
  });

  t.test(
    "the bundles load and publish their names where interfaces, getters and methods are missing",
    async () => {
      const page = await t.open(`<!doctype html><p>plain</p><a href="/x">a link</a>`);
      const seen = await page.call<Record<string, unknown>>(`({
      takenOut: globalThis.__velkTakenOut === true,
      velk: typeof __velk,
      editor: typeof __velk.editor,
      revision: typeof __velk.revision(),
      pointLabel: __velk.pointLabel("click", "", "a link", false, {}),
      extractor: ${JSON.stringify(EXTRACTOR_FUNCTIONS)}.filter((name) => typeof globalThis[name] !== "function"),
      consent: typeof velkConsentResult,
    })`);
      expect(seen).toEqual({
        takenOut: true,
        velk: "object",
        editor: "object",
        revision: "number",
        pointLabel: expect.any(String),
        extractor: [],
        consent: "string",
      });
    },
  );
});
