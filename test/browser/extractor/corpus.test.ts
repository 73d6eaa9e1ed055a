// The captured real pages of the corpus: the readers run over every page without
// throwing and within their bounds, the reader keeps the article text its source kept, and
// the price and recipe readers agree with the annotations where their rules give the same
// answer. Pages where the rules answer otherwise are listed with the reason.

import { describe, expect } from "vitest";
import { score } from "../../../bench/50-reader.bench.ts";
import {
  type CorpusSet,
  corpusFile,
  corpusJson,
  corpusPages,
  corpusUrl,
  serveCorpus,
} from "../../harness/corpus.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

interface ResultRecord {
  href: string | null;
  title: string;
  lines: string[];
  labels: string[];
}

const READ_SETS = ["articles", "readability", "products", "recipes"] as const;
const BOUNDS = { readable: [600, 2000], pageText: [600, 2000], viewport: [300, 300] } as const;

/** Reader pages whose expected text the rules do not keep, by the start of their name. */
const READER_DIFFERS: Readonly<Record<string, string>> = {};
/** Below this share of the expected words, the reader has lost the article. */
const MIN_RECALL = 0.75;

/** Product pages whose annotated price the rules cannot give, by the start of their name. */
const PRICE_DIFFERS: Readonly<Record<string, string>> = {
  "3f5c52ae": "no Product in its structured data and no microdata price: the price is only in the page text",
  "91f8f14d": "no structured data and no microdata: the price is only in the page text",
  ec6f3942: "no structured data and no microdata: the price is only in the page text",
};
/** Annotated currency signs and the codes each stands for. */
const SIGN_CODES: Readonly<Record<string, readonly string[]>> = {
  "£": ["GBP"],
  "€": ["EUR"],
  $: ["USD", "CAD", "AUD", "NZD", "SGD", "HKD", "MXN"],
};

/** Recipe pages whose expected ingredients the rules do not give, by name. */
const RECIPE_DIFFERS: Readonly<Record<string, string>> = {
  "dish.co.nz--dishnz": "microdata holds all ingredients in one element; the library splits its lines",
  "grandfrais.com--grandfrais":
    "one microdata element with a line per ingredient; the library splits and rewrites (½ as 0.5)",
  "howtofeedaloon.com--howtofeedaloon_1":
    "the library rebuilds each ingredient from the page's parts (tbsp as tablespoon)",
};

const firstNumber = (value: string) => {
  const m = /\d[\d.,]*/.exec(value);
  return m ? Number.parseFloat(m[0].replace(/,(?=\d{3}\b)/g, "").replace(",", ".")) : Number.NaN;
};
// Whitespace and numeric character references left in a site's data (&#39;): the reader hands
// text on as written, the library decodes it; the words are the same.
const squeeze = (value: string) =>
  value
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/\s+/g, " ")
    .trim();

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["Extractor"] });
  const open = (set: CorpusSet, name: string) => {
    serveCorpus(t.server);
    return t.openUrl(corpusUrl(t.server, `${set}/${name}`));
  };

  describe.each(READ_SETS)("%s", (set) => {
    t.test(
      "every page reads within the bounds of each mode",
      async () => {
        for (const name of corpusPages(set)) {
          const page = await open(set, name);
          const address = await page.call<string>("location.href");
          for (const [mode, [maxLines, maxLength]] of Object.entries(BOUNDS)) {
            const out = await page.call<ResultRecord[]>(`__velkExtract({ mode: ${JSON.stringify(mode)} })`);
            const where = `${set}/${name} ${mode}`;
            expect(out, where).toHaveLength(1);
            const [record] = out as [ResultRecord];
            expect(record.href, where).toBe(address);
            expect(record.labels, where).toEqual([]);
            // The reader always has the title; a page that hides its content until its scripts run
            // (they do not run here) may show nothing in the viewport.
            if (mode === "readable") expect(record.lines.length, where).toBeGreaterThan(0);
            expect(record.lines.length, where).toBeLessThanOrEqual(maxLines);
            for (const line of record.lines) {
              expect(line.length, where).toBeLessThanOrEqual(maxLength);
              expect(line.length, where).toBeGreaterThan(0);
              // A line is cut after its ends are trimmed, so only its start is sure to hold no space.
              expect(line, where).toBe(line.trimStart());
            }
            if (mode !== "pageText") expect(new Set(record.lines).size, where).toBe(record.lines.length);
          }
        }
      },
      240_000,
    );
  });

  describe.each(["articles", "readability"] as const)("%s", (set) => {
    t.test(
      "the reader keeps the article text its source kept",
      async () => {
        for (const name of corpusPages(set)) {
          if (Object.keys(READER_DIFFERS).some((p) => name.startsWith(p))) continue;
          const page = await open(set, name);
          const [record] = await page.call<ResultRecord[]>("__velkExtract({ mode: 'readable' })");
          const expected = corpusFile(set, `${name}.expected.txt`);
          const { recall } = score(record?.lines.join("\n") ?? "", expected);
          expect(recall, `${set}/${name}`).toBeGreaterThanOrEqual(MIN_RECALL);
        }
      },
      240_000,
    );
  });

  t.test(
    "the product's price agrees with the annotations where the page states one in its data",
    async () => {
      for (const name of corpusPages("products")) {
        const page = await open("products", name);
        const got = await page.call<{ price: string; currency: string; title: string } | null>(
          "__velkProductPrice()",
        );
        const expected = corpusJson<{ price?: string[]; currency?: string[] }>(
          "products",
          `${name}.expected.json`,
        );
        const differs = Object.keys(PRICE_DIFFERS).some((p) => name.startsWith(p));
        if (!expected.price) {
          expect(got, name).toBeNull();
          continue;
        }
        if (differs) {
          expect(got, name).toBeNull();
          continue;
        }
        expect(got, name).not.toBeNull();
        const price = firstNumber(got?.price ?? "");
        expect(expected.price.map(firstNumber), name).toContain(price);
        expect(got?.title.length, name).toBeGreaterThan(0);
        const sign = expected.currency?.[0];
        if (sign) expect(SIGN_CODES[sign] ?? [sign], name).toContain(got?.currency);
      }
    },
    240_000,
  );

  t.test(
    "the recipe agrees with the expected name and ingredients where the data lists them one by one",
    async () => {
      for (const name of corpusPages("recipes")) {
        const page = await open("recipes", name);
        const got = await page.call<{ name: string; ingredients: string[] } | null>("__velkRecipe()");
        const expected = corpusJson<{ title: string; ingredients: string[] }>(
          "recipes",
          `${name}.expected.json`,
        );
        expect(got, name).not.toBeNull();
        expect(got?.name, name).toContain(expected.title);
        if (name in RECIPE_DIFFERS) continue;
        // The library drops a site's empty entries; the reader hands every entry on.
        const listed = (items: string[]) => new Set(items.map(squeeze).filter((i) => i !== ""));
        expect(listed(got?.ingredients ?? []), name).toEqual(listed(expected.ingredients));
      }
    },
    240_000,
  );
});
