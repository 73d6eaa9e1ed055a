// The demo tour's report: one HTML page for the whole tour, each step's words, its
// answer and its screenshots, so that a person can look instead of read.

/** Characters of an answer shown in the report. */
const MAX_ANSWER = 6000;

/**
 * One step of the tour as reportPage draws it. A failed step shows its error in place of the
 * answer, while its screenshots are listed either way.
 */
export interface ReportStep {
  title: string;
  page: string;
  answer: unknown;
  /** The first line of the error when the step failed. */
  failed: string | null;
  /** Screenshots in the order taken: a file beside the report, and its caption. */
  shots: { caption: string; file: string }[];
}

/**
 * The keys match the character class in html one for one; a character added there without an entry
 * here would come out unescaped.
 */
const ENTITIES: Readonly<Record<string, string>> = Object.freeze({
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
});

/**
 * Escapes for element text and for double-quoted attributes alike. The single pass matters:
 * replacing & after < would escape the ampersand of an entity just inserted.
 */
function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

function answerText(answer: unknown): string {
  // JSON.stringify returns undefined for an undefined answer, which is shown as "null".
  const text = JSON.stringify(answer, null, 2) ?? "null";
  // The limit applies to the indented text before escaping, so no entity is cut in half. An answer
  // of 7,000 characters shows its first 6,000 and then a line giving the full 7000.
  return text.length > MAX_ANSWER ? `${text.slice(0, MAX_ANSWER)}\n… (${text.length} characters)` : text;
}

/**
 * The index counts from 0 and the page from 1, so the first step gets the id step-1 and the number
 * 1.
 */
function stepSection(step: ReportStep, index: number): string {
  const figures = step.shots
    .map(
      (shot) =>
        `<figure><a href="${html(shot.file)}"><img src="${html(shot.file)}" alt="${html(shot.caption)}"></a>` +
        `<figcaption>${html(shot.caption)}</figcaption></figure>`,
    )
    .join("");
  // The error replaces the answer block here, and the same test on step.failed sets the section's
  // class below.
  const outcome = step.failed
    ? `<p class="failed">failed: ${html(step.failed)}</p>`
    : `<pre>${html(answerText(step.answer))}</pre>`;
  return [
    `<section id="step-${index + 1}"${step.failed ? ' class="failed"' : ""}>`,
    `<h2><span class="n">${index + 1}</span> ${html(step.title)}</h2>`,
    `<p class="page">page: ${html(step.page)}</p>`,
    outcome,
    figures ? `<div class="shots">${figures}</div>` : "",
    "</section>",
  ].join("\n");
}

const STYLE = `
  body { margin: 0 auto; max-width: 1400px; padding: 16px 24px; font: 15px/1.45 system-ui, sans-serif; color: #1b1b1b; background: #fff; }
  h1 { font-size: 24px; margin: 8px 0 4px; }
  .summary { color: #555; margin: 0 0 16px; }
  section { border-top: 1px solid #ddd; padding: 12px 0 18px; }
  section.failed h2 { color: #b3261e; }
  h2 { font-size: 17px; margin: 0 0 2px; }
  .n { display: inline-block; min-width: 1.8em; padding: 0 6px; margin-right: 4px; border-radius: 10px; background: #1b1b1b; color: #fff; text-align: center; font-size: 13px; }
  .page { color: #666; margin: 0 0 6px; font-size: 13px; }
  pre { background: #f6f8fa; border: 1px solid #e3e3e3; border-radius: 6px; padding: 8px 10px; max-height: 260px; overflow: auto; font-size: 12px; white-space: pre-wrap; word-break: break-word; }
  .failed { color: #b3261e; }
  .shots { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 12px; }
  figure { margin: 0; }
  figure img { width: 100%; border: 1px solid #ccc; display: block; }
  figcaption { font-size: 13px; color: #444; padding-top: 3px; }
`;

/** The report page. */
export function reportPage(steps: readonly ReportStep[], engine: string): string {
  // Counts by the same truthiness test that stepSection uses, so the summary agrees with the
  // sections marked as failed.
  const failed = steps.filter((s) => s.failed).length;
  const shots = steps.reduce((n, s) => n + s.shots.length, 0);
  return [
    "<!doctype html>",
    '<html lang="en"><head><meta charset="utf-8"><title>Velk demo tour</title>',
    `<style>${STYLE}</style></head><body>`,
    "<h1>Velk demo tour</h1>",
    `<p class="summary">${steps.length} steps in ${html(engine)}, ${failed} failed, ${shots} screenshots. Each step shows its words, what the call answered and, where it changes what a person sees, screenshots.</p>`,
    ...steps.map(stepSection),
    "</body></html>",
  ].join("\n");
}
