// Entry of the result extractor bundle. It stands on platform/ and the private-field
// module that the agent script compiles in too; the two bundles share no state.
//
// Installation, once per document: a second injection finds `__velkExtract` and does
// nothing, so the first instance keeps its state (the highlight). The signs and the price
// test are fixed from the host, then the functions are published, `__velkExtract` last:
// it marks a finished installation.

import { isPublished, pageHost, publish } from "../../platform/native.ts";
import { readSettings } from "../../platform/settings.ts";
import { rememberPassword } from "../private/fieldKind.ts";
import { watchPasswordReveals } from "../private/reveals.ts";
import { PUBLISHED } from "./published.ts";
import { fixSigns } from "./signs.ts";

if (!isPublished("__velkExtract")) {
  fixSigns(pageHost(), readSettings().signSiteHost);
  watchPasswordReveals(rememberPassword);
  for (const [name, fn] of PUBLISHED) {
    if (!isPublished(name)) publish(name, fn);
  }
}
