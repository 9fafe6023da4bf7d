/**
 * The files the export offers: a round as GPX or CSV, every round as CSV, with
 * their names and types. The views hand them to the browser as downloads.
 */
import type { RoundExport } from "../../services/record/export/roundExport.js";

export type ExportFormat = "gpx" | "csv";

export interface ExportFile {
  readonly fileName: string;
  readonly mime: string;
  readonly text: string;
}

const MIME: Record<ExportFormat, string> = {
  gpx: "application/gpx+xml",
  csv: "text/csv;charset=utf-8",
};

export async function roundFile(
  exporter: RoundExport,
  round_seq: number,
  format: ExportFormat,
): Promise<ExportFile | null> {
  const r = format === "gpx" ? await exporter.roundGpx(round_seq) : await exporter.roundCsv(round_seq);
  return r.ok
    ? { fileName: `round-${String(round_seq)}.${format}`, mime: MIME[format], text: r.value }
    : null;
}

export async function allRoundsFile(exporter: RoundExport): Promise<ExportFile> {
  return { fileName: "rounds.csv", mime: MIME.csv, text: await exporter.allRoundsCsv() };
}
