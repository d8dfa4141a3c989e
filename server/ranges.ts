/** One byte range as a client may write it: `first-last`, `first-` or `-suffix`, digits only. */
const RANGE_SPEC = /^(?:\d+-\d*|-\d+)$/;
const UNIT_AND_SET = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+)=(.*)$/s;

/**
 * The Range a request asks for, in the one spelling the file plugin reads (`bytes=…`), or
 * undefined where the request is answered whole. A Range that is not a well-formed list of
 * byte ranges names no range at all and is ignored; so is a request with more than one Range
 * header, whose meaning is anyone's guess. `rawHeaders` is Node's flat list of names and values.
 */
export function usableRange(rawHeaders: readonly string[]): string | undefined {
  const values = rawHeaders.filter(
    (_, i) => i % 2 === 1 && /^range$/i.test(rawHeaders[i - 1] ?? ""),
  );
  const [value, ...more] = values;
  if (value === undefined || more.length > 0) return undefined;
  const [, unit = "", set = ""] = UNIT_AND_SET.exec(value.trim()) ?? [];
  if (unit.toLowerCase() !== "bytes") return undefined;
  // A list may hold empty elements, which count for nothing.
  const specs = set
    .split(",")
    .map((spec) => spec.trim())
    .filter((spec) => spec !== "");
  if (specs.length === 0 || !specs.every((spec) => RANGE_SPEC.test(spec))) return undefined;
  return `bytes=${specs.join(",")}`;
}
