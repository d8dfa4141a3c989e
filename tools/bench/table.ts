/*
 * Turns measured outcomes into an aligned text table and judges them against budgets keyed by row
 * id. `checkBudgets` throws on a budget that fits no row or differs in unit; `renderTable` does
 * not repeat that check, so it belongs first.
 */
import type { Outcome, RowDef } from "./figures";

/** A ceiling (times, bytes) or a floor (scores). */
export type Budget = { unit: string } & ({ max: number } | { min: number });

/**
 * Both limits are inclusive: a value of 100 passes a maximum of 100.
 */
const within = (value: number, budget: Budget): boolean =>
  "max" in budget ? value <= budget.max : value >= budget.min;

const shown = (budget: Budget): string =>
  "max" in budget ? `≤ ${budget.max} ${budget.unit}` : `≥ ${budget.min} ${budget.unit}`;

export type Budgets = Record<string, Budget>;

export interface PrintedRow {
  group: string;
  def: RowDef;
  outcome: Outcome;
  notes: string[];
}

/** The budget's unit must be the row's: a budget must never be compared in the wrong unit. */
export function checkBudgets(budgets: Budgets, rows: RowDef[]): void {
  const byId = new Map(rows.map((r) => [r.id, r]));
  // Walks the budgets, not the rows, so a row without a budget is allowed.
  for (const [id, budget] of Object.entries(budgets)) {
    const row = byId.get(id);
    if (!row) throw new Error(`budgets.json: no row "${id}"`);
    if (row.unit !== budget.unit) {
      throw new Error(`budgets.json: "${id}" is in ${budget.unit}, the row in ${row.unit}`);
    }
  }
}

function format(value: number, def: RowDef): string {
  return `${value.toFixed(def.digits ?? 1)} ${def.unit}`;
}

/** One table: row, median, budget, mark, note. */
export function renderTable(rows: PrintedRow[], budgets: Budgets): string {
  const lines: string[][] = [["row", "median", "budget", "", "note"]];
  let group = "";
  for (const row of rows) {
    const budget = budgets[row.def.id];
    let value: string;
    let mark = "";
    const notes = [...row.notes];
    switch (row.outcome.kind) {
      case "value":
        value = format(row.outcome.median, row.def);
        // Compares the unrounded median: 100.04 prints as 100.0 yet misses a maximum of 100.
        if (budget) mark = within(row.outcome.median, budget) ? "pass" : "MISS";
        if (row.outcome.samples > 1) notes.unshift(`n=${row.outcome.samples}`);
        break;
      case "missing":
        // Gets no mark even when budgeted, whereas an error on a budgeted row counts as a miss.
        value = `n/a (feature missing: ${row.outcome.what})`;
        break;
      case "error":
        value = `error: ${row.outcome.message}`;
        mark = budget ? "MISS" : "";
        break;
    }
    // The group name is printed only when it changes, so rows of one group must be adjacent or the
    // name appears again.
    const label = row.group === group ? `  ${row.def.label}` : `${row.group}: ${row.def.label}`;
    group = row.group;
    lines.push([
      label,
      value,
      budget ? shown(budget) : "",
      mark,
      [row.def.note, ...notes].filter(Boolean).join("; "),
    ]);
  }
  // The header is measured too, and every line must have its five cells.
  const widths = lines[0].map((_, col) => Math.max(...lines.map((l) => l[col].length)));
  const text = lines.map((l) =>
    l
      .map((cell, col) => cell.padEnd(widths[col]))
      .join(" | ")
      .trimEnd(),
  );
  // Inserted after padding, below the header; `-|-` is as wide as the cell separator, so the
  // columns stay aligned.
  text.splice(1, 0, widths.map((w) => "-".repeat(w)).join("-|-"));
  return text.join("\n");
}
