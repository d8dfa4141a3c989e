import type { ConsoleLog } from "../../ports";

/** The console as a plain-text log: records are written as JSON, players as {}. */
export const webConsoleLog: ConsoleLog = {
  log: (...parts) => console.log(parts.map(toText).join(" ")),
  error: (...parts) => console.error(parts.map(toText).join(" ")),
};

export function toText(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part, (key, value) => (key === "audio" ? {} : value)) ?? String(part);
  } catch {
    return String(part);
  }
}
