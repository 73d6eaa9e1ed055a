// The captured real forms with their annotated field kinds, read in place.

import { readdirSync } from "node:fs";
import { corpusDir, corpusJson } from "../../harness/corpus.ts";

export const FORMS = corpusDir("forms");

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
      fields: corpusJson<Field[]>("forms", name),
    }));
}
