// Sensitive fields, for the agent script: the private-field test that the extractor
// compiles in too, so that both read a page's private fields by the same rules.

export {
  exactSensitivityOf,
  isPaymentField,
  isPrivateSelect,
  type Sensitivity,
  sensitivityOf,
  signsIn,
} from "../../private/fieldKind.ts";
