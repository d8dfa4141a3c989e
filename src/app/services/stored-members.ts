import { createScanner } from "jsonc-parser";

// Finding each mix's text inside the stored list is a JSON tokenizer's work: names hold quotes,
// backslashes, brackets and escapes of their own. The scanner of a well-kept library reads the
// tokens, with their places in the text; what is counted here is only how deep each one lies, so
// that a list nested however deep is read without recursion.

// The token kinds of jsonc-parser's SyntaxKind and ScanError, which it declares as const enums
// (not readable from isolated modules): the values are its published API.
const OPEN_BRACE = 1;
const CLOSE_BRACE = 2;
const OPEN_BRACKET = 3;
const CLOSE_BRACKET = 4;
const COMMA = 5;
const LINE_COMMENT = 12;
const BLOCK_COMMENT = 13;
const LINE_BREAK = 14;
const SPACES = 15;
const UNKNOWN = 16;
const EOF = 17;
const NO_ERROR = 0;

/**
 * The text of each element of the JSON array that `text` is, exactly as written (the spaces
 * around it aside); undefined when `text` is not one well-formed JSON array.
 */
export function memberTexts(text: string): string[] | undefined {
  const scanner = createScanner(text, false);
  const members: string[] = [];
  let depth = 0;
  let lists = 0;
  /** Where the member being read began; -1 between members. */
  let start = -1;
  /** Where the last token ended. */
  let end = 0;
  for (let kind: number = scanner.scan(); kind !== EOF; kind = scanner.scan()) {
    if (kind === LINE_BREAK || kind === SPACES) continue;
    // JSON has no comments: a text with one is no list the app wrote.
    if (kind === LINE_COMMENT || kind === BLOCK_COMMENT || kind === UNKNOWN) return undefined;
    if (scanner.getTokenError() !== NO_ERROR) return undefined;
    const offset = scanner.getTokenOffset();
    if (depth === 0 && (kind !== OPEN_BRACKET || lists > 0)) return undefined;
    if (depth === 1) {
      if (kind === COMMA || kind === CLOSE_BRACKET) {
        if (start >= 0) members.push(text.slice(start, end));
        // A comma with no member before it, or a trailing one, is no JSON.
        else if (kind === COMMA || members.length > 0) return undefined;
        start = -1;
      } else if (start < 0) {
        start = offset;
      } else {
        // Two values side by side, with no comma between them (a member's inner tokens lie deeper).
        return undefined;
      }
    }
    if (kind === OPEN_BRACKET || kind === OPEN_BRACE) {
      if (depth === 0) lists += 1;
      depth += 1;
    } else if (kind === CLOSE_BRACKET || kind === CLOSE_BRACE) {
      depth -= 1;
      if (depth < 0) return undefined;
    }
    end = offset + scanner.getTokenLength();
  }
  return depth === 0 && lists === 1 ? members : undefined;
}
