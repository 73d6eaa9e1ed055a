// The preprocessor directives of filter lists: `!#if (condition)` … `!#else` … `!#endif` blocks, whose rules
// apply only where the condition holds, and `!#include`. A condition is built from platform tokens with `!`,
// `&&`, `||` and parentheses; a block is taken only when its condition holds for the platform the lists are
// built for. A token this table does not hold is false, so a block for a product or capability we do not
// have is left out, as is a block whose condition does not read.

/** The platforms the lists are built for: the iOS app (WebKit's content blocker) and the Android app. */
export const PLATFORMS = ["ios", "android"] as const;
export type Platform = (typeof PLATFORMS)[number];
/** The platform the shipped lists are built for unless a build names another. */
export const DEFAULT_PLATFORM: Platform = "ios";

/** The condition tokens that hold on each platform; every other token (other products, capabilities we lack) is false. */
export const PLATFORM_TOKENS: Readonly<Record<Platform, readonly string[]>> = {
  ios: ["env_safari", "env_mobile", "env_mv3"],
  android: ["env_chromium", "env_mobile", "env_mv3"],
};

/** The directive lines. */
const IF = /^!#if\s*(.*)$/;
const ELSE = /^!#else\s*$/;
const ENDIF = /^!#endif\s*$/;
const INCLUDE = /^!#include\b/;
/** One token of a condition. */
const TOKEN = /\s*(&&|\|\||!|\(|\)|[A-Za-z_][A-Za-z0-9_]*)/y;
/** Binding strength of the binary operators (`!` binds tighter than both). */
const PRECEDENCE: Readonly<Record<string, number>> = { "||": 1, "&&": 2 };

export interface DirectiveReport {
  /** Rule lines left out because their block's condition does not hold (or does not read). */
  excluded: number;
  /** Notes for directives that are out of place or not followed. */
  notes: string[];
}

/**
 * The list's lines with the lines inside blocks that do not apply set to "" (and the directives themselves
 * too), so that line numbers stay those of the file; `excluded` counts the rule lines left out.
 */
export function applyDirectives(
  lines: readonly string[],
  platform: Platform,
  isRule: (line: string) => boolean,
): { lines: string[]; report: DirectiveReport } {
  const report: DirectiveReport = { excluded: 0, notes: [] };
  const out: string[] = [];
  // One entry per open block: whether its lines apply (its own branch and every block around it).
  const open: { applies: boolean; outer: boolean; line: number }[] = [];
  const applies = () => open.length === 0 || (open[open.length - 1] as { applies: boolean }).applies;
  for (const [index, line] of lines.entries()) {
    const number = index + 1;
    const ifMatch = IF.exec(line);
    if (ifMatch) {
      const outer = applies();
      const holds = evaluate(ifMatch[1] ?? "", PLATFORM_TOKENS[platform]);
      if (holds === null)
        report.notes.push(`line ${number}: the condition of "${line}" does not read; its block is left out`);
      open.push({ applies: outer && holds === true, outer, line: number });
      out.push("");
      continue;
    }
    if (ELSE.test(line)) {
      const block = open[open.length - 1];
      if (block) block.applies = block.outer && !block.applies;
      else report.notes.push(`line ${number}: !#else without !#if; ignored`);
      out.push("");
      continue;
    }
    if (ENDIF.test(line)) {
      if (open.pop() === undefined) report.notes.push(`line ${number}: !#endif without !#if; ignored`);
      out.push("");
      continue;
    }
    if (INCLUDE.test(line)) {
      if (applies())
        report.notes.push(`line ${number}: "${line}" is not followed; the included list is not read`);
      out.push("");
      continue;
    }
    if (applies()) out.push(line);
    else {
      if (isRule(line)) report.excluded += 1;
      out.push("");
    }
  }
  for (const block of open)
    report.notes.push(`line ${block.line}: !#if without !#endif; its block runs to the end of the list`);
  return { lines: out, report };
}

/**
 * Whether a condition holds when exactly the given tokens are true; null when it does not read. Read with
 * an operator stack (no recursion), so a deeply parenthesised condition cannot overflow the call stack.
 */
export function evaluate(condition: string, trueTokens: readonly string[]): boolean | null {
  const values: boolean[] = [];
  const operators: string[] = [];
  const apply = (operator: string): boolean => {
    if (operator === "!") {
      const value = values.pop();
      if (value === undefined) return false;
      values.push(!value);
      return true;
    }
    const right = values.pop();
    const left = values.pop();
    if (right === undefined || left === undefined) return false;
    values.push(operator === "&&" ? left && right : left || right);
    return true;
  };
  // Whether the next token must start an operand (a token, "!" or "(") rather than follow one.
  let expectOperand = true;
  TOKEN.lastIndex = 0;
  const text = condition.trim();
  if (text === "") return null;
  while (TOKEN.lastIndex < text.length) {
    const match = TOKEN.exec(text);
    if (!match) return null;
    const token = match[1] as string;
    if (expectOperand) {
      if (token === "!" || token === "(") operators.push(token);
      else if (/^[A-Za-z_]/.test(token)) {
        values.push(trueTokens.includes(token));
        expectOperand = false;
        while (operators[operators.length - 1] === "!") if (!apply(operators.pop() as string)) return null;
      } else return null;
    } else if (token === ")") {
      for (;;) {
        const operator = operators.pop();
        if (operator === undefined) return null;
        if (operator === "(") break;
        if (!apply(operator)) return null;
      }
      while (operators[operators.length - 1] === "!") if (!apply(operators.pop() as string)) return null;
    } else if (token in PRECEDENCE) {
      const strength = PRECEDENCE[token] as number;
      while (operators.length > 0) {
        const top = operators[operators.length - 1] as string;
        if (!(top in PRECEDENCE) || (PRECEDENCE[top] as number) < strength) break;
        if (!apply(operators.pop() as string)) return null;
      }
      operators.push(token);
      expectOperand = true;
    } else return null;
  }
  if (expectOperand) return null;
  while (operators.length > 0) {
    const operator = operators.pop() as string;
    if (operator === "(" || !apply(operator)) return null;
  }
  return values.length === 1 ? (values[0] as boolean) : null;
}
