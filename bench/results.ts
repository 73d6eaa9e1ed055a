// bench/RESULTS.md as a header and a list of tables, each table one "### title" section.
// A full `--write` makes the file anew. A `--write` of some areas only replaces the tables it
// ran, keeps every other table where it stands, and says in the header which tables are newer
// than the full run and when they were run.

const SECTION = /\n(?=### )/;
const PARAGRAPH = /\n\s*\n/;
const RERUN_PREFIX = "Re-run since: ";

interface Results {
  /** The header's paragraphs. */
  header: string[];
  tables: string[];
}

function titleOf(table: string): string {
  return table.split("\n", 1)[0] ?? "";
}

function parse(text: string): Results {
  const [head = "", ...tables] = text.trim().split(SECTION);
  if (head.startsWith("### ")) return { header: [], tables: [head, ...tables].map((t) => t.trim()) };
  return { header: head.trim().split(PARAGRAPH), tables: tables.map((t) => t.trim()) };
}

function render(results: Results): string {
  return `${[...results.header, ...results.tables].join("\n\n")}\n`;
}

/** The file a full run writes: its header's paragraphs, then every table it printed. */
export function fullResults(header: string[], tables: string[]): string {
  return render({ header, tables });
}

/**
 * The file after a run of some areas: each table it printed replaces the table of the same
 * title, or, when new, follows the table printed before it (the end of the file for the
 * first). A line naming the areas is added to the header, replacing an earlier line for the
 * same areas.
 */
export function partialResults(existing: string, areas: string[], line: string, tables: string[]): string {
  const results = parse(existing);
  const kept = [...results.tables];
  let after = -1;
  for (const table of tables) {
    const at = kept.findIndex((t) => titleOf(t) === titleOf(table));
    if (at >= 0) {
      kept[at] = table;
      after = at;
    } else {
      after = after >= 0 ? after + 1 : kept.length;
      kept.splice(after, 0, table);
    }
  }
  const label = `${RERUN_PREFIX}${areas.join(", ")}:`;
  const header = results.header.filter((p) => !p.startsWith(label));
  header.push(`${label} ${line}`);
  return render({ header, tables: kept });
}
