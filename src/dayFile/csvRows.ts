/** One record of a CSV text: its fields and the line of the text it starts on (from 1). */
export type CsvRow = { line: number; fields: string[] };

export type CsvProblem = { kind: 'unclosedQuote' | 'strayQuote'; line: number };

export type CsvRows = { ok: true; rows: CsvRow[] } | { ok: false; problem: CsvProblem };

const QUOTE = 34;
const CR = 13;
const LF = 10;

/**
 * The delimiter of a file, judged on its first line: a comma, or where a spreadsheet wrote the
 * file with a semicolon or a tab and the line holds no comma, that character.
 */
export function delimiterOf(text: string): string {
  const end = text.search(/[\r\n]/);
  const first = end < 0 ? text : text.slice(0, end);
  if (first.includes(',')) return ',';
  if (first.includes(';')) return ';';
  if (first.includes('\t')) return '\t';
  return ',';
}

/**
 * Splits CSV text into records the way RFC 4180 writes them: fields between delimiters, a field
 * in double quotes may hold delimiters, line breaks and doubled quotes. Lines end in LF, CRLF or
 * CR. A quote that opens a field but never closes, or a quote inside a field that did not open
 * with one, is refused with its line: such a file was not written as CSV.
 */
export function csvRows(text: string, delimiter = ','): CsvRows {
  const rows: CsvRow[] = [];
  const separator = delimiter.charCodeAt(0);
  let line = 1;
  let index = 0;
  const length = text.length;

  while (index < length) {
    const rowLine = line;
    const fields: string[] = [];
    // One record: fields until an unquoted line break or the end of the text.
    for (;;) {
      let field = '';
      if (text.charCodeAt(index) === QUOTE) {
        const openedOn = line;
        index += 1;
        for (;;) {
          if (index >= length)
            return { ok: false, problem: { kind: 'unclosedQuote', line: openedOn } };
          const code = text.charCodeAt(index);
          if (code === QUOTE) {
            if (text.charCodeAt(index + 1) === QUOTE) {
              field += '"';
              index += 2;
              continue;
            }
            index += 1;
            break;
          }
          if (code === LF || (code === CR && text.charCodeAt(index + 1) !== LF)) line += 1;
          field += text[index];
          index += 1;
        }
        const after = text.charCodeAt(index);
        if (index < length && after !== separator && after !== CR && after !== LF) {
          return { ok: false, problem: { kind: 'strayQuote', line } };
        }
      } else {
        const start = index;
        while (index < length) {
          const code = text.charCodeAt(index);
          if (code === separator || code === CR || code === LF) break;
          if (code === QUOTE) return { ok: false, problem: { kind: 'strayQuote', line } };
          index += 1;
        }
        field = text.slice(start, index);
      }
      fields.push(field);
      if (index < length && text.charCodeAt(index) === separator) {
        index += 1;
        continue;
      }
      break;
    }
    // The line break that ends the record.
    if (text.charCodeAt(index) === CR) index += 1;
    if (text.charCodeAt(index) === LF) index += 1;
    line += 1;
    rows.push({ line: rowLine, fields });
  }
  return { ok: true, rows };
}
