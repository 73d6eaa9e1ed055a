// How a member name on the command line becomes a call in the page's world.

import type { Page } from "../../test/harness/engine.ts";
import { bundleSource } from "../../test/harness/index.ts";

const MEMBER_PATH = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** Members of `__velk` (and its groups) and the extractor's globals that the page offers. */
export async function listMembers(page: Page): Promise<string[]> {
  return page.call<string[]>(`(() => {
    const out = [];
    const v = globalThis.__velk;
    if (v) for (const k of Object.keys(v)) {
      if (typeof v[k] === "function") out.push(k);
      else if (v[k] && typeof v[k] === "object") for (const m of Object.keys(v[k])) out.push(k + "." + m);
    }
    for (const k of Object.getOwnPropertyNames(globalThis)) if (/^__velk[A-Z]/.test(k) && typeof globalThis[k] === "function") out.push(k);
    return out;
  })()`);
}

/** Calls one member with arguments and answers its JSON value. */
export async function callMember(page: Page, member: string, args: unknown[]): Promise<unknown> {
  if (member === "consent") {
    // The consent script runs once after load; its completion value is the result.
    return page.call(`(0, eval)(${JSON.stringify(bundleSource("ConsentReject"))})`);
  }
  if (!MEMBER_PATH.test(member)) throw new Error(`not a member name: ${member}`);
  const members = await listMembers(page);
  if (!members.includes(member)) {
    throw new Error(`the page offers no member "${member}"; members: ${members.join(", ") || "none"}`);
  }
  const target = member.startsWith("__velk") ? `globalThis.${member}` : `__velk.${member}`;
  const holder = target.slice(0, target.lastIndexOf("."));
  // Actions take handles that only a snapshot gives out, so take one first as the app does.
  let prime = member !== "observe" && members.includes("observe") ? "__velk.observe();" : "";
  // Generic edits name elements by the outline's numbers, which a fresh page hands out the same way each time.
  if (member.startsWith("change.") && member !== "change.outline" && members.includes("change.outline")) {
    prime += "__velk.change.outline();";
  }
  // List and part changes name parts by the numbers of a parts listing, taken first as the app does.
  if (member.startsWith("change.") && member !== "change.parts" && members.includes("change.parts")) {
    prime += "__velk.change.parts();";
  }
  return page.call(`(() => { ${prime} return ${target}.apply(${holder}, ${JSON.stringify(args)}); })()`);
}
