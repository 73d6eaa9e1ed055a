// The published members of the page text and the screenshot masks, in table order.

import type { Group } from "../frame/published.ts";
import { around, hiddenLinks, pageHTML, regionText } from "./pageText.ts";
import { browserFrameCount, browserRedactions } from "./redactions.ts";

export const pageTextMembers = {
  pageHTML,
  around,
  regionText,
  hiddenLinks,
  browserRedactions,
  browserFrameCount,
} satisfies Group;
