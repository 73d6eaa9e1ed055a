// How the assistant sees a page: the snapshot's controls with their roles, labels,
// groups, states and sensitivity, on a checkout, a sign-in page and a page of web
// components.

import type { Page } from "../../test/harness/engine.ts";
import type { TourStep } from "./types.ts";

interface Control {
  handle: string;
  role: string;
  label: string;
  state: string | null;
  sensitivity: string;
  context: string | null;
  placesOrder: boolean;
  sendsForm: boolean;
  returnSends: boolean;
  searchBox: true | null;
}

interface Snapshot {
  title: string;
  headings: string[];
  elements: Control[];
  visited: number;
  truncated: boolean;
  document: string;
}

/** One line per control: handle, role, label, and what sets it apart. */
function line(c: Control): string {
  const facts = [
    c.sensitivity !== "none" ? `sensitive: ${c.sensitivity}` : "",
    c.state ? c.state : "",
    c.context ? `in ${c.context}` : "",
    c.placesOrder ? "places the order" : "",
    c.sendsForm ? "sends the form" : "",
    c.returnSends ? "Return sends" : "",
    c.searchBox ? "site search" : "",
  ].filter(Boolean);
  return `${c.handle} ${c.role} “${c.label}”${facts.length ? ` (${facts.join(", ")})` : ""}`;
}

async function summary(page: Page): Promise<Record<string, unknown>> {
  const s = await page.call<Snapshot>("__velk.observe()");
  return {
    title: s.title,
    headings: s.headings,
    visited: s.visited,
    truncated: s.truncated,
    controls: s.elements.map(line),
  };
}

export const steps: TourStep[] = [
  {
    title:
      "observe on a checkout: card fields are sensitive (also those only their names tell), the pay button places the order",
    page: "checkout",
    run: summary,
  },
  {
    title:
      "observe on a sign-in page: account name, password and code boxes are sensitive; the banner's buttons are in a cookie banner",
    page: "signin",
    run: summary,
  },
  {
    title:
      "observe on web components: controls of open shadow trees in their hosts' places, the closed one left out",
    page: "components",
    run: summary,
  },
];
