// Sensitivity kinds and the exact tables that give them: HTML autocomplete tokens and
// field name tokens (as nameToken makes them: lower-case letters and digits only).
// Both bundles compile this in; each keeps its own copy.

/** What a field holds that the assistant must never type, read out or send to the model. */
export type Sensitivity =
  | "password"
  | "oneTimeCode"
  | "payment"
  | "banking"
  | "governmentIdentity"
  | "authentication"
  | "fileSelection"
  | "none";

/** The kinds a field's name or autocomplete token can give. */
export type NamedKind = Exclude<Sensitivity, "fileSelection" | "none">;

/** HTML autocomplete tokens and their kinds (12 entries). */
export const AUTOCOMPLETE = Object.freeze({
  "current-password": "password",
  "new-password": "password",
  "one-time-code": "oneTimeCode",
  "cc-number": "payment",
  "cc-csc": "payment",
  "cc-exp": "payment",
  "cc-exp-month": "payment",
  "cc-exp-year": "payment",
  "cc-name": "payment",
  "cc-type": "payment",
  webauthn: "authentication",
  username: "authentication",
} as const satisfies Record<string, NamedKind>);

/** Field name tokens by kind (91 tokens, none in two kinds). */
export const NAME_TOKENS = Object.freeze({
  password: Object.freeze([
    "password",
    "passwd",
    "pwd",
    "pass",
    "passphrase",
    "currentpassword",
    "newpassword",
    "confirmpassword",
    "passwordconfirm",
    "userpassword",
    "loginpassword",
  ]),
  oneTimeCode: Object.freeze([
    "otp",
    "otpcode",
    "onetimecode",
    "onetimepassword",
    "onetimepasscode",
    "verificationcode",
    "verifycode",
    "authcode",
    "smscode",
    "mfacode",
    "twofactorcode",
    "totp",
    "2facode",
  ]),
  payment: Object.freeze([
    "cardnumber",
    "cardnum",
    "ccnumber",
    "ccnum",
    "creditcard",
    "creditcardnumber",
    "debitcard",
    "cvv",
    "cvv2",
    "cvc",
    "cvc2",
    "csc",
    "cardcvv",
    "cardcvc",
    "securitycode",
    "cardsecuritycode",
    "cardexpiry",
    "cardexpiration",
    "expirydate",
    "expirationdate",
    "cardholder",
    "cardholdername",
  ]),
  banking: Object.freeze([
    "iban",
    "bic",
    "swift",
    "swiftcode",
    "routingnumber",
    "aba",
    "abanumber",
    "accountnumber",
    "bankaccount",
    "bankaccountnumber",
    "sortcode",
  ]),
  governmentIdentity: Object.freeze([
    "ssn",
    "socialsecurity",
    "socialsecuritynumber",
    "sin",
    "nino",
    "nationalid",
    "nationalidnumber",
    "passport",
    "passportnumber",
    "taxid",
    "tin",
    "driverslicense",
    "driverslicence",
    "drivinglicense",
    "drivinglicence",
    "cnic",
    "emiratesid",
  ]),
  authentication: Object.freeze([
    "apikey",
    "accesstoken",
    "refreshtoken",
    "authtoken",
    "sessiontoken",
    "secret",
    "clientsecret",
    "securityanswer",
    "recoverycode",
    "backupcode",
    "pin",
    "pincode",
    "captcha",
    "username",
    "userid",
    "login",
    "loginid",
  ]),
} as const satisfies Record<string, readonly string[]>);

/** Name tokens that mean an account name only on a sign-in form. */
export const ACCOUNT_NAMES: readonly string[] = Object.freeze(["username", "userid", "login", "loginid"]);

function tokenTable(): ReadonlyMap<string, NamedKind> {
  const table = new Map<string, NamedKind>();
  for (const [kind, tokens] of Object.entries(NAME_TOKENS) as [NamedKind, readonly string[]][]) {
    for (const token of tokens) table.set(token, kind);
  }
  return table;
}

const KIND_OF_TOKEN: ReadonlyMap<string, NamedKind> = tokenTable();
const KIND_OF_AUTOCOMPLETE: ReadonlyMap<string, NamedKind> = new Map(
  Object.entries(AUTOCOMPLETE) as [string, NamedKind][],
);
const ACCOUNT_NAME_SET: ReadonlySet<string> = new Set(ACCOUNT_NAMES);

/** The kind of a name token by exact, whole-key lookup, or null. */
export function tokenKind(token: string): NamedKind | null {
  return KIND_OF_TOKEN.get(token) ?? null;
}

/** The kind of an autocomplete token by exact lookup, or null. */
export function autocompleteKind(token: string): NamedKind | null {
  return KIND_OF_AUTOCOMPLETE.get(token) ?? null;
}

export function isAccountName(token: string): boolean {
  return ACCOUNT_NAME_SET.has(token);
}

/** White space that separates autocomplete tokens. */
const TOKEN_BREAKS = /\s+/;

/** The last white-space-separated token of an autocomplete value, in lower case ("" when none). */
export function lastAutocompleteToken(value: string | null): string {
  const tokens = (value ?? "").toLowerCase().trim().split(TOKEN_BREAKS);
  return tokens[tokens.length - 1] ?? "";
}
