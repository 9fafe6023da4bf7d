/**
 * Validation of a GPX text against the GPX 1.1 schema with xmllint (WebAssembly).
 * The schema file is not kept in the repository: it is read from the path in
 * TESKAR_GPX_XSD, or from the shared reference data, and the check is skipped with
 * a message where neither is present.
 */
import { existsSync, readFileSync } from "node:fs";
import { validateXML } from "xmllint-wasm";

const SHARED_SCHEMA = new URL("../../../../shared/data/gpx/gpx.xsd", import.meta.url);

export function gpxSchemaPath(): string | null {
  const fromEnv = process.env["TESKAR_GPX_XSD"];
  if (fromEnv !== undefined && fromEnv !== "" && existsSync(fromEnv)) return fromEnv;
  const shared = SHARED_SCHEMA.pathname;
  return existsSync(shared) ? shared : null;
}

export async function validateGpx(
  gpx: string,
  schemaPath: string,
): Promise<{ valid: boolean; errors: string[] }> {
  const result = await validateXML({
    xml: [{ fileName: "round.gpx", contents: gpx }],
    schema: [{ fileName: "gpx.xsd", contents: readFileSync(schemaPath, "utf8") }],
  });
  return { valid: result.valid, errors: result.errors.map((e) => e.message) };
}
