// Sensitive fields, for the agent script: the private-field test that the extractor
// compiles in too, so that both read a page's private fields by the same rules.

export {
  ACCOUNT_NAMES,
  AUTOCOMPLETE,
  exactSensitivityOf,
  isPaymentField,
  isPrivateSelect,
  NAME_TOKENS,
  type NamedKind,
  nameToken,
  type Sensitivity,
  sensitivityOf,
  signsIn,
} from "../../private/fieldKind.ts";
