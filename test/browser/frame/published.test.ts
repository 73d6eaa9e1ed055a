// The published interface: every member the bundles publish in the world has its type in dist/velk.d.ts and
// its answer's schema in dist/schemas/, nothing else is listed there, and the README's member tables and the
// extractor's list name exactly the published members.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Ajv } from "ajv";
import { describe, expect, test } from "vitest";
import { ROOT } from "../../harness/index.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

interface MemberEntry {
  member: string;
  answer: string;
  schema: string;
  async: boolean;
}

const MEMBERS = JSON.parse(readFileSync(join(ROOT, "dist/schemas/members.json"), "utf8")) as MemberEntry[];
const DTS = readFileSync(join(ROOT, "dist/velk.d.ts"), "utf8");
const README = readFileSync(join(ROOT, "README.md"), "utf8");
/** The consent script's answer: a global value, not a function. */
const CONSENT = "velkConsentResult";

/** What the world publishes: `__velk`'s members ("observe", "editor.info") and the extractor's globals. */
const LIST_PUBLISHED = `(() => {
  const out = [];
  const v = globalThis.__velk;
  for (const k of Object.keys(v)) {
    if (typeof v[k] === "function") out.push(k);
    else for (const m of Object.keys(v[k])) out.push(k + "." + m);
  }
  for (const k of Object.getOwnPropertyNames(globalThis)) if (/^__velk[A-Z]/.test(k) && typeof globalThis[k] === "function") out.push(k);
  return out.sort();
})()`;

/** The text of the README between a heading and the next heading of its level or above. */
function section(heading: string): string {
  const start = README.indexOf(`\n${heading}\n`);
  if (start === -1) throw new Error(`README has no section ${heading}`);
  const level = heading.split(" ")[0] as string;
  const rest = README.slice(start + heading.length + 2);
  const end = rest.search(new RegExp(`\\n#{1,${level.length}} `));
  return end === -1 ? rest : rest.slice(0, end);
}

/** The members a section's `| member | … |` tables name: the backticked name before its arguments. */
function tableMembers(text: string, prefix = ""): string[] {
  const names: string[] = [];
  let inTable = false;
  for (const line of text.split("\n")) {
    if (/^\| member \|/.test(line)) inTable = true;
    else if (!line.startsWith("|")) inTable = false;
    else if (inTable) {
      const name = /^\| `([A-Za-z]\w*)\(/.exec(line)?.[1];
      if (name) names.push(prefix + name);
    }
  }
  return names;
}

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript", "Extractor"] });

  t.test("every published member, and only those, is in dist/schemas/members.json", async () => {
    const page = await t.open("<p>x</p>");
    const published = await page.call<string[]>(LIST_PUBLISHED);
    expect(published.length).toBeGreaterThan(0);
    expect(
      MEMBERS.map((entry) => entry.member)
        .filter((member) => member !== CONSENT)
        .sort(),
    ).toEqual(published);
  });
});

describe("dist/velk.d.ts and dist/schemas/", () => {
  test("every member has its signature and answer type in the d.ts, and a schema that compiles", () => {
    const ajv = new Ajv({ allErrors: true });
    for (const entry of MEMBERS) {
      const name = entry.member.split(".").pop() as string;
      if (entry.member === CONSENT) expect(DTS).toMatch(/export type VelkConsentResult = /);
      else
        expect(DTS).toMatch(
          new RegExp(
            `\\n\\s+${name}\\([^)]*\\): ${entry.async ? `Promise<${entry.answer}>` : entry.answer};`,
          ),
        );
      expect(DTS).toMatch(new RegExp(`(type|interface) ${entry.answer}\\b`));
      const schema = JSON.parse(readFileSync(join(ROOT, "dist/schemas", entry.schema), "utf8"));
      expect(schema.$ref).toBe(`#/definitions/${entry.answer}`);
      expect(() => ajv.compile(schema)).not.toThrow();
    }
  });

  test("the README's member tables and the extractor's list name exactly the published members", () => {
    const agent = MEMBERS.map((entry) => entry.member).filter(
      (m) => !m.startsWith("__velk") && m !== CONSENT,
    );
    const agentText = README.slice(
      README.indexOf("### The agent script's members"),
      README.indexOf("### The extractor"),
    );
    // Each group's section names its members without the group's name.
    const groups = [...agentText.matchAll(/^### The (\w+) group \(`__velk\.(\w+)`\)$/gm)].map(
      (m) => m[2] as string,
    );
    let topText = agentText;
    const named: string[] = [];
    for (const group of groups) {
      const text = section(`### The ${group} group (\`__velk.${group}\`)`);
      topText = topText.replace(text, "");
      named.push(...tableMembers(text, `${group}.`));
    }
    named.push(...tableMembers(topText));
    expect(groups).toContain("editor");
    expect(named.sort()).toEqual(agent.sort());
    const extractor = MEMBERS.map((entry) => entry.member).filter((m) => m.startsWith("__velk"));
    const listed = [...new Set(section("### The extractor").match(/__velk[A-Z]\w*/g) ?? [])];
    expect(listed.sort()).toEqual(extractor.sort());
    expect(section("### The consent script")).toContain(`\`${CONSENT}\``);
  });
});
