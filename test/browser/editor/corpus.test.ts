// Real article pages, captured by others, served as a document's plain HTML form: the
// document reader keeps its line rules on each and keeps the article's words.

import { describe, expect } from "vitest";
import { corpusFile, corpusPages } from "../../harness/corpus.ts";
import { ENGINES } from "../../harness/suite.ts";
import { editorCall, editorContext } from "./context.ts";

/** Share of the expected article's words that the document text must hold. */
const MIN_RECALL = 0.97;

const pages = corpusPages("articles").map((id) => ({
  id,
  html: corpusFile("articles", `${id}.html`),
  expected: corpusFile("articles", `${id}.expected.txt`),
}));

function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** The share of the expected words (counted with repeats) found in the text. */
function recall(expected: string, text: string): number {
  const have = new Map<string, number>();
  for (const w of words(text)) have.set(w, (have.get(w) ?? 0) + 1);
  const want = words(expected);
  let found = 0;
  for (const w of want) {
    const n = have.get(w) ?? 0;
    if (n > 0) {
      found += 1;
      have.set(w, n - 1);
    }
  }
  return want.length === 0 ? 1 : found / want.length;
}

describe.each(ENGINES)("%s", (engine) => {
  const t = editorContext(engine);

  t.test(
    "real articles as documents: line rules hold, scripts stay out, the article's words are kept",
    async () => {
      expect(pages.length).toBeGreaterThan(10);
      const page = await t.openEditor(t.mock.doc("corpus", { text: "" }));
      const low: string[] = [];
      for (const article of pages) {
        t.server.page("/document/d/corpus/mobilebasic", article.html, t.mock.host);
        const answer = await editorCall(page, "docText");
        if (!answer.ok) throw new Error(`${article.id}: ${JSON.stringify(answer)}`);
        const text = answer.value as string;
        expect([article.id, /\n{3,}/.test(text), /^\n|\n$/.test(text)]).toEqual([article.id, false, false]);
        // Pieces of the page's own scripts and styles never reach the text.
        const leaked = await page.call<string[]>(`((html, text) => {
        const doc = new DOMParser().parseFromString(html, "text/html");
        const dropped = [...doc.querySelectorAll("script, style, noscript")];
        const pieces = dropped
          .map((el) => el.textContent.trim())
          .filter((code) => code.length > 60)
          .map((code) => code.slice(20, 60));
        for (const el of dropped) el.remove();
        // A piece that the page also shows as text (a title in structured data) proves nothing.
        const shown = (doc.body ?? doc.documentElement).textContent;
        return pieces
          .filter((piece) => !shown.includes(piece))
          .filter((piece) => text.includes(piece));
      })(${JSON.stringify(article.html)}, ${JSON.stringify(text)})`);
        expect([article.id, leaked]).toEqual([article.id, []]);
        const r = recall(article.expected, text);
        if (r < MIN_RECALL) low.push(`${article.id} ${r.toFixed(3)}`);
      }
      expect(low).toEqual([]);
    },
  );
});
