/**
 * Validation of a GPX text against GPX 1.1 with xmllint (libxml2 in WebAssembly):
 * by default against the rules kept beside this file (`gpx11.xsd`), or against the
 * schema file named by TESKAR_GPX_XSD. The check always runs; a TESKAR_GPX_XSD that
 * names no file is a failure, not a skip.
 */
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { validateXML } from "xmllint-wasm";

const OWN_RULES = fileURLToPath(new URL("./gpx11.xsd", import.meta.url));

/** The schema file the check uses. Throws when TESKAR_GPX_XSD names a file that is not there. */
export function gpxSchemaPath(): string {
  const fromEnv = process.env["TESKAR_GPX_XSD"];
  if (fromEnv === undefined || fromEnv === "") return OWN_RULES;
  if (!existsSync(fromEnv)) throw new Error(`TESKAR_GPX_XSD names ${fromEnv}, which is not there`);
  return fromEnv;
}

export async function validateGpx(
  gpx: string,
  schemaPath: string = gpxSchemaPath(),
): Promise<{ valid: boolean; errors: string[] }> {
  const result = await validateXML({
    xml: [{ fileName: "round.gpx", contents: gpx }],
    schema: [{ fileName: "gpx.xsd", contents: readFileSync(schemaPath, "utf8") }],
  });
  return { valid: result.valid, errors: result.errors.map((e) => e.message) };
}
