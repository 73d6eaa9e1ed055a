// Shared helpers of the page text and redaction suites.

import type { Page } from "../../harness/engine.ts";
import type { InjectOptions } from "../../harness/index.ts";

/** The agent script injected the way the native app injects it. */
export const AGENT: InjectOptions = { bundles: ["AgentDOMScript"] };

export const CUT_NOTICE = "\n…(cut: the page goes on)";

export interface CleanHTML {
  html: string;
  total: number;
}

interface Listed {
  handle: string;
  label: string;
  role: string;
}

/** The handle `observe` gives the control with this label (the first one listed). */
export async function handleOf(page: Page, label: string): Promise<string> {
  const snapshot = await page.call<{ elements: Listed[] }>("__velk.observe()");
  const found = snapshot.elements.find((e) => e.label === label);
  if (!found) throw new Error(`observe lists no control labelled ${label}`);
  return found.handle;
}

/** Calls a member with JSON arguments. */
export function call<T>(page: Page, member: string, ...args: unknown[]): Promise<T> {
  return page.call<T>(`__velk.${member}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
}
