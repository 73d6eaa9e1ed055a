// The form an element belongs to: its form owner, or else the form that holds it,
// looked for across shadow hosts; shared with the private-field test.

export { formOf } from "../../private/fieldKind.ts";
