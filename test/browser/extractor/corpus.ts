// The captured real pages of the shared corpus, served in place from the folder beside
// the repository. The pages still name their sites' outside assets and carry their sites'
// scripts, which offline wait on requests that never answer (one keeps a page from ever
// finishing its load). A content security policy keeps the browser from reaching out and
// the page's scripts from running, as their sources read them: as captured markup. Styles,
// inline ones included, still apply, since what is rendered decides what is read.

import { readdirSync, readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { ROOT } from "../../harness/index.ts";
import type { TestServer } from "../../harness/server.ts";

export const CORPUS = join(ROOT, "..", "shared", "corpus");

const OFFLINE_POLICY = "default-src 'self' data: blob:; style-src 'self' 'unsafe-inline'";

/** The page names (file names less ".html") of one corpus folder, in order. */
export function corpusPages(set: string): string[] {
  return readdirSync(join(CORPUS, set))
    .filter((f) => f.endsWith(".html") && !f.endsWith(".readability-expected.html"))
    .map((f) => f.slice(0, -".html".length))
    .sort();
}

export function corpusFile(set: string, name: string): string {
  return readFileSync(join(CORPUS, set, name), "utf8");
}

/** Serves every page of the corpus at /corpus/SET/NAME.html, read from its folder on each request. */
export function serveCorpus(server: TestServer): void {
  for (const set of readdirSync(CORPUS, { withFileTypes: true })) {
    if (!set.isDirectory()) continue;
    for (const name of corpusPages(set.name)) {
      server.route(`/corpus/${set.name}/${name}.html`, async (_req, res) => {
        const body = await readFile(join(CORPUS, set.name, `${name}.html`));
        res.writeHead(200, {
          "content-type": "text/html; charset=utf-8",
          "content-security-policy": OFFLINE_POLICY,
          "cache-control": "no-store",
        });
        res.end(body);
      });
    }
  }
}
