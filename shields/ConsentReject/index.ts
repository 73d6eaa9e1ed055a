// Entry of the consent rejection script, run once after a page loads. It presses at
// most one control that rejects cookies and answers what it pressed, both as its
// completion value (the build appends a read of the result) and in the world's
// `velkConsentResult`.

import { setWorldValue } from "../../platform/native.ts";
import { readSettings } from "../../platform/settings.ts";
import { rejectConsent } from "./reject.ts";
import { NOTHING, RESULT_NAME } from "./tables.ts";

// A run that fails part-way must not leave an earlier run's answer behind.
setWorldValue(RESULT_NAME, NOTHING);
setWorldValue(RESULT_NAME, rejectConsent(readSettings().consentHost));
