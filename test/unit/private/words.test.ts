// The words of field names and labels behind the sensitivity test: names of every kind
// with their number suffixes, names that only talk about a secret, and the label table
// in the twelve languages, both directions.

import { describe, expect, it } from "vitest";
import { labelKind, labelWords } from "../../../pagescripts/private/labelWords.ts";
import { endingKey, foldLatin, nameWords, readName } from "../../../pagescripts/private/nameWords.ts";

// Runs field names and labels through the word readers and compares the kind of secret found. A
// name is split by nameWords and judged by endingKey, or read in one go by readName; a label goes
// to labelKind, while labelWords is tested for the plain form it gives a label. Each group pairs a
// table of expected kinds with a table of harmless near misses, so a key word added for one table
// can break a row of the other. The tests share no state and need no order.
describe("names", () => {
  it.each([
    ["ssn_number", "governmentIdentity"],
    ["taxIdNumber", "governmentIdentity"],
    ["tax_id", "governmentIdentity"],
    ["passport_no", "governmentIdentity"],
    ["driverLicenseNumber", "governmentIdentity"],
    ["nationalInsuranceNumber", "governmentIdentity"],
    ["aadhaar", "governmentIdentity"],
    ["cpf", "governmentIdentity"],
    ["routing_no", "banking"],
    ["account_no", "banking"],
    ["ibanNumber", "banking"],
    ["bank_account_no", "banking"],
    ["bsb", "banking"],
    ["beneficiary_acct", "banking"],
    ["pan", "payment"],
    ["ccn", "payment"],
    ["Kartennummer", "payment"],
    ["Passwort", "password"],
    ["contraseña", "password"],
    ["hasło", "password"],
    ["security_question_answer", "password"],
    ["personalAccessToken", "password"],
    ["verification", "oneTimeCode"],
    ["otpCode0", "oneTimeCode"],
  ])("%j ends in a key of %s", (name, kind) => {
    // A name without any key gives undefined here, so the row fails with a mismatch instead of a
    // TypeError.
    expect(endingKey(nameWords(name))?.kind).toBe(kind);
  });

  // These sit close to the sensitive names: account_no is banking above but account_id is nothing
  // here, and a number suffix alone, as in order_no or phone_number, proves nothing.
  it.each([
    "password_hint",
    "passwordReminder",
    "newsletter_otp_optin",
    "show_password",
    "account_id",
    "phone_number",
    "house_number",
    "order_no",
    "id_number",
    "promo_code",
  ])("%j names no sensitive field", (name) => {
    // The ending and the inner finding are separate results. In newsletter_otp_optin the key word
    // stands in the middle, so a null ending alone would not settle the case.
    const reading = readName(name);
    expect(reading.ending).toBeNull();
    expect(reading.inner).toBeNull();
  });

  it("folds accents and strokes to plain letters", () => {
    // Unicode has no decomposition for ł and ß, so removing combining marks would not be enough
    // for them. The ß becomes two letters, and the capital S stays because folding does not change
    // case.
    expect(foldLatin("contraseña şifre hasło Straße")).toBe("contrasena sifre haslo Strasse");
  });
});

describe("labels", () => {
  it.each([
    ["Enter card number", "payment"],
    ["Card Number *", "payment"],
    ["Kartennummer", "payment"],
    ["Número de tarjeta", "payment"],
    ["Numéro de carte", "payment"],
    ["Número do cartão", "payment"],
    ["Numero della carta", "payment"],
    ["Kaartnummer", "payment"],
    ["Numer karty", "payment"],
    ["Kart numarası", "payment"],
    ["カード番号", "payment"],
    ["信用卡卡号", "payment"],
    ["카드 번호", "payment"],
    ["Expiry (MM/YY)", "payment"],
    ["CVV2 (3 digits on the back)", "payment"],
    ["Enter your password", "password"],
    ["Passwort wiederholen", "password"],
    ["Mot de passe", "password"],
    ["Senha", "password"],
    ["Wachtwoord", "password"],
    ["Şifre", "password"],
    ["パスワード", "password"],
    ["密码", "password"],
    ["비밀번호", "password"],
    ["Answer to your security question", "password"],
    ["Personal access token", "password"],
    ["Secret recovery phrase", "password"],
    ["6-digit code", "oneTimeCode"],
    ["Código de verificación", "oneTimeCode"],
    ["認証コード", "oneTimeCode"],
    ["验证码", "oneTimeCode"],
    ["인증번호", "oneTimeCode"],
    ["Social Security Number", "governmentIdentity"],
    ["Codice fiscale", "governmentIdentity"],
    ["PESEL", "governmentIdentity"],
    ["TC Kimlik No", "governmentIdentity"],
    ["マイナンバー", "governmentIdentity"],
    ["身份证号码", "governmentIdentity"],
    ["주민등록번호", "governmentIdentity"],
    ["IBAN", "banking"],
    ["Kontonummer", "banking"],
    ["Número de cuenta", "banking"],
    ["口座番号", "banking"],
    ["PIN", "authentication"],
  ])("%j names %s", (label, kind) => {
    expect(labelKind(label)).toBe(kind);
  });

  // Key words in an innocent setting must not count: "PIN" alone is authentication above, yet "PIN
  // code for delivery area" is nothing.
  it.each([
    "Password hint",
    "Phone number",
    "House number",
    "Quantity",
    "Year of birth",
    "Promo code",
    "PIN code for delivery area",
    "Swift delivery notes",
    "Tin of paint colour",
    "Name",
    "Email",
    "Order number",
    "",
  ])("%j names no sensitive field", (label) => {
    expect(labelKind(label)).toBeNull();
  });

  it("reads a label as lower-case words of any script", () => {
    // Four changes show in one label: outer spaces trimmed, the accent folded, capitals lowered,
    // and the colon and "(required)" gone.
    expect(labelWords("  Número de TARJETA: (required)")).toBe("numero de tarjeta");
  });
});
