// The captured real pages of test/corpus/, the one place that knows where they are: every
// test, benchmark and tool reads them through here. Each folder holds pages (NAME.html)
// beside what their source expected of them (NAME.expected.txt, NAME.expected.json or
// NAME.fields.json) and an index.json.
//
// Served, the pages still name their sites' outside assets and carry their sites' scripts,
// which offline wait on requests that never answer (one keeps a page from ever finishing
// its load). A content security policy keeps the browser from reaching out; by default it
// also keeps the page's scripts from running, as their sources read them: as captured
// markup. Styles, inline ones included, still apply, since what is rendered decides what is
// read.

import { readdirSync, readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { ROOT } from "./index.ts";
import type { TestServer } from "./server.ts";

const CORPUS = join(ROOT, "test", "corpus");

/** The corpus folders, in order. */
export const CORPUS_SETS = ["articles", "forms", "products", "readability", "recipes"] as const;
export type CorpusSet = (typeof CORPUS_SETS)[number];

/** Where the corpus is served: /corpus/SET/NAME.html. */
const CORPUS_PREFIX = "/corpus/";

/** No outside requests; page scripts do not run. */
const OFFLINE_POLICY = "default-src 'self' data: blob:; style-src 'self' 'unsafe-inline'";
/** No outside requests; the page's own inline scripts run. */
const OFFLINE_SCRIPTED_POLICY = "default-src 'self' 'unsafe-inline' 'unsafe-eval' data: blob:";

/** The folder of one set. */
export function corpusDir(set: CorpusSet): string {
  return join(CORPUS, set);
}

/** The page names (file names less ".html") of one corpus folder, in order. */
export function corpusPages(set: CorpusSet): string[] {
  return readdirSync(corpusDir(set))
    .filter((f) => f.endsWith(".html"))
    .map((f) => f.slice(0, -".html".length))
    .sort();
}

/** Every page of the corpus as SET/NAME, folder by folder, in order. */
export function allCorpusPages(): string[] {
  return CORPUS_SETS.flatMap((set) => corpusPages(set).map((name) => `${set}/${name}`));
}

/** A file of one corpus folder (a page, or what its source expected of it), as text. */
export function corpusFile(set: CorpusSet, file: string): string {
  return readFileSync(join(corpusDir(set), file), "utf8");
}

/** A JSON file of one corpus folder, parsed. */
export function corpusJson<T>(set: CorpusSet, file: string): T {
  return JSON.parse(corpusFile(set, file)) as T;
}

/** The address of a corpus page (SET/NAME) on the test server. */
export function corpusUrl(server: TestServer, page: string, host?: string): string {
  return server.url(`${CORPUS_PREFIX}${page}.html`, host);
}

interface ServeOptions {
  /** Let the pages' own inline scripts run (default: they do not). */
  scripts?: boolean;
}

/** Serves every page of the corpus at /corpus/SET/NAME.html, read from its folder on each request. */
export function serveCorpus(server: TestServer, options: ServeOptions = {}): void {
  const policy = options.scripts ? OFFLINE_SCRIPTED_POLICY : OFFLINE_POLICY;
  for (const page of allCorpusPages()) {
    server.route(`${CORPUS_PREFIX}${page}.html`, async (_req, res) => {
      const body = await readFile(join(CORPUS, `${page}.html`));
      res.writeHead(200, {
        "content-type": "text/html; charset=utf-8",
        "content-security-policy": policy,
        "cache-control": "no-store",
      });
      res.end(body);
    });
  }
}
