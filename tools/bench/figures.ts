import type { Browser } from "playwright-core";

/** A figure that cannot be measured because the app does not have the feature yet. */
export interface Missing {
  missing: string;
}

export const missing = (what: string): Missing => ({ missing: what });

export function isMissing(value: unknown): value is Missing {
  return typeof value === "object" && value !== null && "missing" in value;
}

/** One run's figures by row id; a list holds several samples taken within the run. */
export type Figures = Record<string, number | number[] | Missing>;

export interface RowDef {
  id: string;
  label: string;
  unit: string;
  /** Digits after the point when printed. */
  digits?: number;
  note?: string;
}

export interface BenchEnv {
  browser: Browser;
  url: string;
  runs: number;
}

/** Rows measured together: `measure` is one run, repeated `runs` times (or the group's own count). */
export interface Group {
  title: string;
  rows: RowDef[];
  /** How many times to run `measure`; defaults to the bench's run count. */
  runs?(env: BenchEnv): number;
  /** Plays audio: the note says so when the served audio was synthetic. */
  usesAudio?: boolean;
  measure(env: BenchEnv): Promise<Figures>;
}

export type Outcome =
  | { kind: "value"; median: number; samples: number }
  | { kind: "missing"; what: string }
  | { kind: "error"; message: string };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Folds the runs of a group into one outcome per row: a missing feature in any run wins. */
export function summarise(rows: RowDef[], runs: Figures[]): Map<string, Outcome> {
  const out = new Map<string, Outcome>();
  for (const row of rows) {
    const samples: number[] = [];
    let outcome: Outcome | undefined;
    for (const figures of runs) {
      const value = figures[row.id];
      if (value === undefined) continue;
      if (isMissing(value)) {
        outcome = { kind: "missing", what: value.missing };
        break;
      }
      samples.push(...(Array.isArray(value) ? value : [value]));
    }
    out.set(
      row.id,
      outcome ??
        (samples.length > 0
          ? { kind: "value", median: median(samples), samples: samples.length }
          : { kind: "error", message: "no figure reported" }),
    );
  }
  return out;
}
