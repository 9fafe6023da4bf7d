/**
 * Score card rows as CSV (RFC 4180: comma separated, CRLF line ends, fields with a
 * comma, quote or line break quoted and quotes doubled), written by a well-kept
 * CSV library.
 */
import Papa from "papaparse";

export const CSV_COLUMNS = [
  "round_seq",
  "date",
  "club",
  "course",
  "player_no",
  "player_name",
  "hole",
  "course_hole",
  "par",
  "strokes",
  "putts",
  "fairway",
  "gir",
  "penalties",
  "sand_shots",
  "game",
  "playing_handicap",
  "received",
  "net",
  "points",
  "game_figure",
  "game_result",
  "sg_off_tee",
  "sg_approach",
  "sg_around_green",
  "sg_putting",
  "sg_total",
  "expected_from_tee",
] as const;

export type CsvColumn = (typeof CSV_COLUMNS)[number];
export type CsvRow = Readonly<Record<CsvColumn, string | number | null>>;

export function scoreCsv(rows: readonly CsvRow[]): string {
  return Papa.unparse(
    {
      fields: [...CSV_COLUMNS],
      data: rows.map((r) => CSV_COLUMNS.map((c) => (r[c] === null ? "" : String(r[c])))),
    },
    { newline: "\r\n", quotes: false, quoteChar: '"', escapeChar: '"', delimiter: "," },
  );
}
