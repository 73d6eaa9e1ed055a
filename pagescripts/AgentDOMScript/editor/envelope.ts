// The editor's result envelope: success with a value, or failure with a code and a
// detail text. Every editor operation answers with one.

export type EditorError =
  "notAnEditor" | "missing" | "endpoint" | "timedOut" | "jumpRefused" | "scriptFailed";

export type Success = { ok: true; value: unknown };
export type Failure = { ok: false; error: EditorError; detail: string };
export type Envelope = Success | Failure;

/** A successful envelope; an absent value becomes null. */
export function gok(value?: unknown): Success {
  return { ok: true, value: value === undefined ? null : value };
}

/** A failed envelope; an absent detail becomes "", any other its text (a number in decimals). */
export function gfail(error: EditorError, detail?: unknown): Failure {
  return { ok: false, error, detail: detail == null ? "" : String(detail) };
}

/** The message of anything thrown, for a "scriptFailed" envelope. */
export function thrownMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (error != null && typeof error === "object" && "message" in error) return String(error.message);
  return String(error);
}

/** Whether a step's answer is a failed envelope (our own plain record, never a page node). */
export function isFailure(value: unknown): value is Failure {
  return (
    value !== null &&
    typeof value === "object" &&
    Object.getPrototypeOf(value) === Object.prototype &&
    (value as { ok?: unknown }).ok === false
  );
}
