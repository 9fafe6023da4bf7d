/**
 * The checks a command makes on the folders and files it is given before it creates
 * or opens anything, so a mistyped path is one clear line and leaves nothing behind
 * (no folder made where the user did not mean one, no raw system error).
 */
import { statSync } from "node:fs";
import { dirname } from "node:path";

function kindOf(path: string): "folder" | "file" | "missing" {
  try {
    return statSync(path).isDirectory() ? "folder" : "file";
  } catch {
    return "missing";
  }
}

/** A folder that must be there already (`--static DIR`); null when it is. */
export function existingFolderFault(option: string, dir: string): string | null {
  const kind = kindOf(dir);
  if (kind === "folder") return null;
  return kind === "file" ? `${option} ${dir} is a file, not a folder` : `${option} ${dir}: no such folder`;
}

/**
 * A folder the command may create (`--data DIR`), but only in a folder that is there:
 * a missing parent is a typing mistake more often than a wish.
 */
export function creatableFolderFault(option: string, dir: string): string | null {
  const kind = kindOf(dir);
  if (kind === "folder") return null;
  if (kind === "file") return `${option} ${dir} is a file, not a folder`;
  return kindOf(dirname(dir)) === "folder"
    ? null
    : `${option} ${dir}: the folder ${dirname(dir)} does not exist`;
}

/** A file the command will write or create (`--out FILE`, `--db FILE`): its folder must be there. */
export function fileToWriteFault(option: string, file: string): string | null {
  const kind = kindOf(file);
  if (kind === "folder") return `${option} ${file} is a folder, not a file`;
  if (kind === "file") return null;
  return kindOf(dirname(file)) === "folder"
    ? null
    : `${option} ${file}: the folder ${dirname(file)} does not exist`;
}

/** Why a file could not be read, in words instead of the system's code. */
export function unreadableFileWords(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "ENOENT") return "no such file";
  if (code === "EISDIR") return "a folder, not a file";
  if (code === "EACCES" || code === "EPERM") return "not allowed to read it";
  return error instanceof Error ? error.message : String(error);
}
