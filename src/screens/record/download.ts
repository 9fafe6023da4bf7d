/** Hands a file to the browser as a download (views only: it needs the DOM). */
import type { ExportFile } from "./exportFiles.js";

export function downloadFile(file: ExportFile | null): void {
  if (file === null) return;
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mime }));
  const a = document.createElement("a");
  a.href = url;
  a.download = file.fileName;
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
  // The click has started the download; the address is no longer needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
