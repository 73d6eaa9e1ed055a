// The captured real forms with their annotated field kinds, read in place.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "../../harness/index.ts";

export const FORMS = join(ROOT, "..", "shared", "corpus", "forms");

export interface Field {
  selector: string;
  expected: string | null;
}

export interface CorpusForm {
  id: string;
  fields: Field[];
}

export function corpusForms(): CorpusForm[] {
  return readdirSync(FORMS)
    .filter((name) => name.endsWith(".fields.json"))
    .sort()
    .map((name) => ({
      id: name.replace(".fields.json", ""),
      fields: JSON.parse(readFileSync(join(FORMS, name), "utf8")) as Field[],
    }));
}
