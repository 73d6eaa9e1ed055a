// Finding the result the assistant chose, by texts from it (needles).

import { attr, pageDocument, queryAll } from "../../platform/dom.ts";
import { labelMatches } from "./lists.ts";
import type { Spec } from "./spec.ts";
import { rendered } from "./text.ts";

export type FindOutcome = "notFound" | "notReady";

const WHITE_SPACE = /\s+/g;

/** Every run of whitespace as one space, letters in lower case; not trimmed. */
export function norm(value: string): string {
  return value.replace(WHITE_SPACE, " ").toLowerCase();
}

function candidates(spec: Spec): Element[] {
  if (spec.mode === "cards") return spec.selector === null ? [] : queryAll(pageDocument(), spec.selector);
  if (spec.mode === "ariaPrefix" || spec.mode === "ariaContains") {
    return queryAll(pageDocument(), "[aria-label]").filter((el) =>
      labelMatches(spec, attr(el, "aria-label") ?? ""),
    );
  }
  return [];
}

/** Reads a needles argument: an array of texts, or null. */
export function readNeedles(raw: unknown): string[] | null {
  if (!Array.isArray(raw)) return null;
  const out: string[] = [];
  for (const needle of raw) {
    if (typeof needle !== "string") return null;
    out.push(needle);
  }
  return out;
}

/**
 * The first candidate whose text holds every needle; "notFound" when there were
 * candidates, "notReady" when there were none (the results are not on the page yet).
 */
export function findResult(spec: Spec, needles: string[]): Element | FindOutcome {
  const all = candidates(spec);
  if (all.length === 0) return "notReady";
  const wanted = needles.map(norm);
  for (const el of all) {
    const hay = norm(`${rendered(el)} ${attr(el, "aria-label") ?? ""}`);
    if (wanted.every((n) => hay.includes(n))) return el;
  }
  return "notFound";
}
