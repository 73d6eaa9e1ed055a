// The closed table through which a field's label text is read: phrases that name a
// sensitive field, in English, German, French, Spanish, Portuguese, Italian, Dutch,
// Polish, Turkish, Japanese, Chinese and Korean. A label names a kind when it is, or
// holds as a run of whole words, one of its phrases ("Enter card number", "Your
// password"); words written without spaces (Japanese, Chinese, Korean) are found
// anywhere in the label. These functions are pure: they read texts, not the page.

import { lazyPattern } from "../../platform/patterns.ts";
import type { NamedKind } from "./kinds.ts";
import { foldLatin } from "./nameWords.ts";

/** Characters of a label that are read; a longer text is prose, not a field's name. */
export const MAX_LABEL_CHARS = 120;
/** Words of the longest phrase. */
const MAX_PHRASE_WORDS = 7;

/**
 * Phrases by kind, in the order the kinds are tried. Written as a person writes them;
 * accents, case and punctuation are not compared.
 */
export const LABEL_PHRASES = Object.freeze({
  password: Object.freeze([
    // en
    "password",
    "current password",
    "new password",
    "passphrase",
    "pass phrase",
    // de, fr, es, pt, nl, pl, tr
    "passwort",
    "kennwort",
    "mot de passe",
    "contraseña",
    "senha",
    "wachtwoord",
    "hasło",
    "şifre",
    "parola",
    // ja, zh, ko
    "パスワード",
    "暗証番号",
    "密码",
    "密碼",
    "비밀번호",
    // secrets that work as a password
    "security answer",
    "security question answer",
    "answer to security question",
    "answer to your security question",
    "secret answer",
    "personal access token",
    "access token",
    "api token",
    "api key",
    "secret key",
    "private key",
    "recovery phrase",
    "secret recovery phrase",
    "seed phrase",
    "mnemonic phrase",
    "mnemonic",
    "wallet phrase",
    "secret phrase",
  ]),
  oneTimeCode: Object.freeze([
    "one time code",
    "one time passcode",
    "one time password",
    "verification code",
    "authentication code",
    "authenticator code",
    "otp",
    "sms code",
    "digit code",
    "login code",
    "two factor code",
    "2fa code",
    "passcode",
    "bestätigungscode",
    "verifizierungscode",
    "einmalpasswort",
    "einmalcode",
    "code de vérification",
    "code de confirmation",
    "code à usage unique",
    "mot de passe à usage unique",
    "código de verificación",
    "código de confirmación",
    "código de un solo uso",
    "código de verificação",
    "código de confirmação",
    "codice di verifica",
    "codice di conferma",
    "password monouso",
    "verificatiecode",
    "bevestigingscode",
    "eenmalige code",
    "kod weryfikacyjny",
    "kod potwierdzający",
    "kod jednorazowy",
    "jednorazowy kod",
    "hasło jednorazowe",
    "doğrulama kodu",
    "onay kodu",
    "tek kullanımlık şifre",
    "認証コード",
    "確認コード",
    "ワンタイムパスワード",
    "認証番号",
    "验证码",
    "驗證碼",
    "校验码",
    "动态码",
    "인증번호",
    "인증코드",
    "일회용 비밀번호",
  ]),
  payment: Object.freeze([
    "card number",
    "card no",
    "credit card number",
    "debit card number",
    "credit card",
    "debit card",
    "cc number",
    "security code",
    "card security code",
    "cvv",
    "cvc",
    "csc",
    "cvv2",
    "cvc2",
    "card verification",
    "expiration date",
    "expiry date",
    "expiration",
    "expiry",
    "exp date",
    "valid thru",
    "valid through",
    "name on card",
    "cardholder name",
    "card holder name",
    "cardholder",
    "card holder",
    "kartennummer",
    "kreditkartennummer",
    "prüfnummer",
    "kartenprüfnummer",
    "sicherheitscode",
    "ablaufdatum",
    "verfallsdatum",
    "gültig bis",
    "karteninhaber",
    "numéro de carte",
    "numéro de la carte",
    "cryptogramme",
    "code de sécurité",
    "date d'expiration",
    "date de validité",
    "titulaire de la carte",
    "nom sur la carte",
    "número de tarjeta",
    "número de la tarjeta",
    "código de seguridad",
    "fecha de caducidad",
    "fecha de vencimiento",
    "fecha de expiración",
    "titular de la tarjeta",
    "nombre en la tarjeta",
    "número do cartão",
    "código de segurança",
    "data de validade",
    "nome no cartão",
    "titular do cartão",
    "numero della carta",
    "numero carta",
    "codice di sicurezza",
    "data di scadenza",
    "titolare della carta",
    "intestatario della carta",
    "kaartnummer",
    "beveiligingscode",
    "vervaldatum",
    "kaarthouder",
    "naam op kaart",
    "naam op de kaart",
    "numer karty",
    "kod bezpieczeństwa",
    "data ważności",
    "posiadacz karty",
    "właściciel karty",
    "kart numarası",
    "güvenlik kodu",
    "son kullanma tarihi",
    "kart sahibi",
    "カード番号",
    "セキュリティコード",
    "有効期限",
    "カード名義",
    "卡号",
    "卡號",
    "安全码",
    "安全碼",
    "有效期",
    "持卡人",
    "카드번호",
    "보안코드",
    "유효기간",
    "카드 소유자",
  ]),
  banking: Object.freeze([
    "iban",
    "bic",
    "swift code",
    "routing number",
    "aba routing number",
    "account number",
    "bank account number",
    "bank account",
    "account no",
    "sort code",
    "bsb",
    "bsb number",
    "transit number",
    "institution number",
    "kontonummer",
    "bankleitzahl",
    "numéro de compte",
    "número de cuenta",
    "cuenta bancaria",
    "clabe",
    "número da conta",
    "conta bancária",
    "numero di conto",
    "conto corrente",
    "rekeningnummer",
    "numer konta",
    "numer rachunku",
    "hesap numarası",
    "口座番号",
    "银行账号",
    "銀行帳號",
    "계좌번호",
  ]),
  governmentIdentity: Object.freeze([
    "social security number",
    "social security",
    "ssn",
    "tax id",
    "tax identification number",
    "taxpayer identification number",
    "national insurance number",
    "national id",
    "national id number",
    "national identity number",
    "passport number",
    "passport no",
    "driver's license number",
    "driver license number",
    "drivers license number",
    "driving licence number",
    "social insurance number",
    "aadhaar",
    "aadhaar number",
    "pan number",
    "id card number",
    "identity card number",
    "sozialversicherungsnummer",
    "steuernummer",
    "steuer id",
    "steueridentifikationsnummer",
    "personalausweisnummer",
    "ausweisnummer",
    "reisepassnummer",
    "führerscheinnummer",
    "numéro de sécurité sociale",
    "numéro fiscal",
    "numéro de passeport",
    "numéro de permis de conduire",
    "número de seguridad social",
    "número de pasaporte",
    "número de identificación fiscal",
    "dni",
    "nie",
    "nif",
    "curp",
    "rfc",
    "cpf",
    "cnpj",
    "número do passaporte",
    "codice fiscale",
    "numero di passaporto",
    "bsn",
    "burgerservicenummer",
    "paspoortnummer",
    "rijbewijsnummer",
    "pesel",
    "numer paszportu",
    "numer dowodu osobistego",
    "tc kimlik no",
    "tc kimlik numarası",
    "kimlik numarası",
    "pasaport numarası",
    "マイナンバー",
    "個人番号",
    "パスポート番号",
    "旅券番号",
    "運転免許証番号",
    "身份证号",
    "身份證號",
    "护照号",
    "護照號",
    "주민등록번호",
    "여권번호",
    "운전면허번호",
    "외국인등록번호",
  ]),
} as const satisfies Partial<Record<NamedKind, readonly string[]>>);

/**
 * Phrases that count only as a field's whole label: short words that mean something
 * else inside a sentence (a PIN, the tin of a can, swift delivery, a frying pan).
 */
export const WHOLE_LABELS = Object.freeze({
  authentication: Object.freeze(["pin", "pin number"]),
  banking: Object.freeze(["swift", "rib"]),
  governmentIdentity: Object.freeze(["tin", "sin", "pan", "rg"]),
} as const satisfies Partial<Record<NamedKind, readonly string[]>>);

/**
 * Words of a label that say the field is about a sensitive thing without holding it:
 * a password's hint or its strength, a reminder.
 */
export const NOT_HOLDING_LABEL_WORDS: readonly string[] = Object.freeze([
  "hint",
  "reminder",
  "strength",
  "tip",
  "tipp",
  "hinweis",
  "indice",
  "pista",
  "dica",
  "suggerimento",
]);

/** Trailing words of a label that only say whether the field must be filled. */
const LABEL_TAILS: readonly string[] = Object.freeze(["required", "optional"]);

/** Anything but letters and digits of any script, read as a break between label words. */
const LABEL_BREAKS = lazyPattern("[^\\p{L}\\p{N}]+", "gu");
/** Letters of scripts written without spaces between words. */
const UNSPACED = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af\uf900-\ufaff]/;
const SPACES = / /g;

/** A text as label words: accents folded, lower case, letters and digits with single spaces. */
export function labelWords(text: string): string {
  const source = text.length > MAX_LABEL_CHARS * 2 ? text.slice(0, MAX_LABEL_CHARS * 2) : text;
  const words = foldLatin(source).toLowerCase().replace(LABEL_BREAKS(), " ").trim().split(" ");
  while (words.length > 1 && LABEL_TAILS.includes(words[words.length - 1] ?? "")) words.pop();
  return words.join(" ");
}

interface PhraseTables {
  /** Phrases of spaced words, by their text. */
  runs: Map<string, NamedKind>;
  /** Phrases written without spaces, with their kinds, in table order. */
  unspaced: [string, NamedKind][];
  whole: Map<string, NamedKind>;
  notHolding: Set<string>;
}

function buildTables(): PhraseTables {
  const runs = new Map<string, NamedKind>();
  const unspaced: [string, NamedKind][] = [];
  for (const [kind, phrases] of Object.entries(LABEL_PHRASES) as [NamedKind, readonly string[]][]) {
    for (const phrase of phrases) {
      const words = labelWords(phrase);
      if (UNSPACED.test(words)) unspaced.push([words.replace(SPACES, ""), kind]);
      else if (!runs.has(words)) runs.set(words, kind);
    }
  }
  const whole = new Map<string, NamedKind>();
  for (const [kind, phrases] of Object.entries(WHOLE_LABELS) as [NamedKind, readonly string[]][]) {
    for (const phrase of phrases) whole.set(labelWords(phrase), kind);
  }
  return { runs, unspaced, whole, notHolding: new Set(NOT_HOLDING_LABEL_WORDS.map(labelWords)) };
}

/** The phrase tables, built on first use: a document whose fields are never classified never builds them. */
let tables: PhraseTables | null = null;

function phraseTables(): PhraseTables {
  tables ??= buildTables();
  return tables;
}

/** The order in which kinds found in one label win. */
const KIND_ORDER: readonly NamedKind[] = Object.freeze([
  "password",
  "oneTimeCode",
  "payment",
  "banking",
  "governmentIdentity",
  "authentication",
]);

/** The kind that a field's label names through the label table, or null. */
export function labelKind(text: string): NamedKind | null {
  const words = labelWords(text);
  if (!words || words.length > MAX_LABEL_CHARS) return null;
  const phrases = phraseTables();
  const whole = phrases.whole.get(words) ?? phrases.runs.get(words);
  if (whole) return whole;
  const list = words.split(" ");
  if (list.some((word) => phrases.notHolding.has(word))) return null;
  let best: NamedKind | null = null;
  const better = (kind: NamedKind) => {
    if (best === null || KIND_ORDER.indexOf(kind) < KIND_ORDER.indexOf(best)) best = kind;
  };
  for (let start = 0; start < list.length; start += 1) {
    let run = "";
    for (let end = start; end < list.length && end - start < MAX_PHRASE_WORDS; end += 1) {
      run = end === start ? (list[end] ?? "") : `${run} ${list[end]}`;
      const kind = phrases.runs.get(run);
      if (kind) better(kind);
    }
  }
  if (UNSPACED.test(words)) {
    const compact = words.replace(SPACES, "");
    for (const [phrase, kind] of phrases.unspaced) if (compact.includes(phrase)) better(kind);
  }
  return best;
}
