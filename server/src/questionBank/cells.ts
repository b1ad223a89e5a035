// A spreadsheet runs a cell that starts with one of these as a formula, even from a CSV file.
const FORMULA_LIKE = /^'*[=+\-@]/;
const ESCAPED = /^'+[=+\-@]/;

/** Text as it is written to a file: formula-like text gets a leading apostrophe, so it stays text. */
export function escapeCell(text: string): string {
  return FORMULA_LIKE.test(text) ? `'${text}` : text;
}

/** The reverse of escapeCell, so an exported file imports as what it came from. */
export function unescapeCell(text: string): string {
  return ESCAPED.test(text) ? text.slice(1) : text;
}
