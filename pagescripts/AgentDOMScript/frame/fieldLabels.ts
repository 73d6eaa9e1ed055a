// A field's associated labels, found from the labels' side (one query per tree and
// call), shared with the private-field test.

export { fieldLabels, firstFieldLabel } from "../../private/fieldLabels.ts";
