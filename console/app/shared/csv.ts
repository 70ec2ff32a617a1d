export type CsvValue = string | number | boolean | null | undefined;

/**
 * A cell as RFC 4180 writes it. A text a spreadsheet would run as a formula (=, +, -, @, a tab
 * or a return first) is led by an apostrophe, so that an exported title cannot run anything.
 */
function cell(value: CsvValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  const inert = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(inert) ? `"${inert.replaceAll('"', '""')}"` : inert;
}

/** The lines as a CSV file's text, each line ended by CRLF. */
export function csvText(lines: readonly (readonly CsvValue[])[]): string {
  return lines.map((line) => line.map(cell).join(',')).join('\r\n') + '\r\n';
}
