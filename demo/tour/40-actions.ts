// Acting on a page as a person would: typing into framework-controlled fields,
// choosing an option, pointing at a button and tapping it.

import type { Page } from "../../test/harness/engine.ts";
import { POINTER_LABELS } from "../../test/harness/published.ts";
import type { TourStep } from "./types.ts";

/**
 * The fields of an observed control that these steps match on or print; a sensitivity of "none"
 * marks an ordinary control.
 */
interface Control {
  handle: string;
  role: string;
  label: string;
  fieldName: string | null;
  sensitivity: string;
}

/** Time for the pointer's entry animation before a screenshot. */
const POINTER_SETTLE_MS = 250;
/** The pointer's words in the app's language (English here). */
const LABELS = POINTER_LABELS;

/**
 * Takes a new snapshot on every call, so a step sees the page as it is at that moment.
 */
async function controls(page: Page): Promise<Control[]> {
  return (await page.call<{ elements: Control[] }>("__velk.observe()")).elements;
}

/**
 * Returns the first match in snapshot order. With no match it throws, which stops the step with a
 * readable reason before an undefined handle can reach the script.
 */
async function find(page: Page, test: (c: Control) => boolean, what: string): Promise<Control> {
  const found = (await controls(page)).find(test);
  if (!found) throw new Error(`the widgets page shows no ${what}`);
  return found;
}

/**
 * Reads in the page's own world, so it reports what the page rendered and not what a script call
 * returned. The id must exist, since textContent of null throws.
 */
const text = (page: Page, id: string) =>
  page.pageWorld<string>(`document.getElementById(${JSON.stringify(id)}).textContent`);

export const steps: TourStep[] = [
  {
    title: "observe lists the widgets page's controls with handles; the password field is marked sensitive",
    page: "widgets",
    async run(page) {
      const list = await controls(page);
      return {
        controls: list.length,
        first: list.slice(0, 6).map((c) => `${c.handle} ${c.role} “${c.label}”`),
        sensitive: list.filter((c) => c.sensitivity !== "none").map((c) => `${c.handle} ${c.sensitivity}`),
      };
    },
  },
  {
    title: "fill types into a field that the page's own store controls; the store renders what it now holds",
    page: "widgets",
    async run(page) {
      // This handle is used after the next find has taken another snapshot, so it relies on
      // handles staying valid across observe calls.
      const name = await find(page, (c) => c.fieldName === "fullName", "name field");
      const password = await find(page, (c) => c.sensitivity === "password", "password field");
      // The summary is read between the two fills, so it shows the effect of the name alone.
      return {
        fill: await page.call(`__velk.fill(${JSON.stringify(name.handle)}, "Ada Lovelace")`),
        store: await text(page, "summary"),
        passwordFill: await page.call(`__velk.fill(${JSON.stringify(password.handle)}, "hunter2")`),
      };
    },
  },
  {
    title:
      "select chooses an option by its words and the list re-sorts; words that no option holds choose nothing",
    page: "widgets",
    async run(page) {
      const sort = await find(page, (c) => c.fieldName === "sort", "sort control");
      // The order of these awaits matters: the first card is read after the choice that should
      // re-sort the list and before the one that should choose nothing. Both choices use the same
      // handle, so it has to survive the re-sort.
      return {
        select: await page.call(`__velk.select(${JSON.stringify(sort.handle)}, "price low to high")`),
        firstCard: await page.pageWorld<string>(`document.querySelector("#cards li strong").textContent`),
        noOption: await page.call(`__velk.select(${JSON.stringify(sort.handle)}, "cheapest first")`),
      };
    },
  },
  {
    title: "point shows the user which control is meant: a ring, a dot and a pill of the app's words",
    page: "widgets",
    async run(page, camera) {
      const save = await find(page, (c) => c.label === "Save profile", "save button");
      // Reads the revision behind a zero timeout, so microtasks queued by earlier changes run
      // first. Both readings use this expression; a plain read on one side could miss a change
      // still waiting to be counted.
      const settle = "new Promise((r) => setTimeout(() => r(__velk.revision()), 0))";
      const before = await page.call<number>(settle);
      const shown = await page.call(
        `__velk.point(${JSON.stringify(save.handle)}, "tap", "", ${JSON.stringify(LABELS)}, "ltr")`,
      );
      // The pointer's entry animation has ended by then; its fade starts at 1,350 ms.
      await new Promise((done) => setTimeout(done, POINTER_SETTLE_MS));
      // The picture has to be taken while the pointer is still drawn, so it comes before the
      // remaining reads, which could use up the time until the fade.
      await camera.shot("the pointer on Save profile");
      return {
        point: shown,
        words: await page.call(
          `__velk.pointLabel("tap", "", ${JSON.stringify(save.label)}, false, ${JSON.stringify(LABELS)})`,
        ),
        overlayHost: await page.pageWorld<string>("document.documentElement.lastElementChild.localName"),
        // The overlay is the scripts' own: adding it is no change of the page.
        revisionUnchanged: (await page.call<number>(settle)) === before,
      };
    },
  },
  {
    title: "click taps the button as a person would; a menu that opens on pointer-down opens too",
    page: "widgets",
    async run(page) {
      // Both buttons are found before either is clicked, so the menu button's handle has to
      // outlast whatever the page does on the save click.
      const save = await find(page, (c) => c.label === "Save profile", "save button");
      const more = await find(page, (c) => c.label === "More options", "menu button");
      const saved = await page.call(`__velk.click(${JSON.stringify(save.handle)})`);
      const opened = await page.call(`__velk.click(${JSON.stringify(more.handle)})`);
      // Status and menu items are read once both clicks are done, so they show the page's final
      // state and not the state after each click.
      return {
        click: saved,
        status: await text(page, "status"),
        menuClick: opened,
        menuItems: await page.pageWorld<string[]>(
          `[...document.querySelectorAll('#moreMenu [role="menuitem"]')].map((m) => m.textContent)`,
        ),
      };
    },
  },
];
