/** The GPX and CSV buttons of a round, as the round list and the replay show them. */
import { html, type TemplateResult } from "lit";
import type { ExportFormat } from "./exportFiles.js";
import type { RecordTexts } from "./recordKeys.js";

export function exportButtons(
  texts: RecordTexts,
  onExport: (format: ExportFormat, event: Event) => void,
): TemplateResult[] {
  return (["gpx", "csv"] as const).map(
    (format) =>
      html`<button
        data-export=${format}
        aria-label=${texts.get(format === "gpx" ? "record_export_gpx" : "record_export_csv")}
        @click=${(e: Event) => onExport(format, e)}
      >
        ${format.toUpperCase()}
      </button>`,
  );
}
