// How well sensitive fields are told on the captured real forms: for each kind the
// forms' annotators gave, the share of its text fields that get that kind (and the share
// that get any sensitive kind, so that typing into them is refused), and the share of
// ordinary fields kept at "none". Beside it, the exact tables alone, and the fields the
// annotators left without an expectation that now get a kind. Figures, not a test: the
// corpus test holds the line.

import { corpusJson, corpusPages, corpusUrl, serveCorpus } from "../test/harness/corpus.ts";
import { probeScript } from "../test/harness/probe.ts";
import type { BenchContext, Row } from "./types.ts";

interface Field {
  selector: string;
  expected: string | null;
}

interface Kinds {
  role: string | null;
  exact: string;
  kind: string;
}

interface Tally {
  fields: number;
  kind: number;
  sensitive: number;
  exactKind: number;
}

function share(part: number, whole: number): string {
  return whole === 0 ? "-" : `${((100 * part) / whole).toFixed(1)} % (${part}/${whole})`;
}

export async function run(ctx: BenchContext): Promise<void> {
  serveCorpus(ctx.server);
  const probe = await probeScript("test/browser/observe/probe.entry.ts");
  const tallies = new Map<string, Tally>();
  const unexpected: string[] = [];
  for (const name of corpusPages("forms")) {
    const fields = corpusJson<Field[]>("forms", `${name}.fields.json`).filter((f) => f.expected !== "submit");
    const page = await ctx.open(corpusUrl(ctx.server, `forms/${name}`));
    try {
      await page.call(`(0, eval)(${JSON.stringify(probe)})`);
      const kinds = await page.call<(Kinds | null)[]>(
        `${JSON.stringify(fields.map((f) => f.selector))}.map((s) => __velkProbe.kindsOf(s))`,
      );
      fields.forEach((field, i) => {
        const got = kinds[i];
        if (!got || (got.role !== "textField" && got.role !== "textArea")) return;
        if (field.expected === null) {
          if (got.kind !== "none") unexpected.push(`${name} ${field.selector}: ${got.kind}`);
          return;
        }
        const tally = tallies.get(field.expected) ?? { fields: 0, kind: 0, sensitive: 0, exactKind: 0 };
        tally.fields += 1;
        if (got.kind === field.expected) tally.kind += 1;
        if ((got.kind !== "none") === (field.expected !== "none")) tally.sensitive += 1;
        if (got.exact === field.expected) tally.exactKind += 1;
        tallies.set(field.expected, tally);
      });
    } finally {
      await page.close();
    }
  }
  const rows: Row[] = [...tallies.entries()].map(([kind, t]) => ({
    "annotated kind": kind,
    "text fields": t.fields,
    "get the kind": share(t.kind, t.fields),
    "refused (sensitive) or kept none": share(t.sensitive, t.fields),
    "exact tables alone": share(t.exactKind, t.fields),
  }));
  ctx.table(
    "Sensitive kinds on test/corpus/forms",
    rows,
    `Recall per annotated kind, and for "none" the share of ordinary fields kept at "none". Fields the ` +
      `annotators left without an expectation that get a kind: ${unexpected.length ? unexpected.join("; ") : "none"}.`,
  );
}
