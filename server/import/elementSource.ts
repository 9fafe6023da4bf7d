/**
 * The elements of an OpenStreetMap file, streamed: PBF and OSM XML (also gzip or
 * bzip2 compressed) through osmium-tool as OPL text, one line at a time, so the
 * file itself is never held; Overpass JSON (answers to a query, small by nature)
 * read whole. Without osmium on the machine, XML falls back to the in-memory reader.
 *
 * osmium-tool rather than a JavaScript PBF reader: the npm reader (osm-pbf-parser-node)
 * reads raw PBF elements faster (parsing OPL text is our cost), but reading is a tenth
 * of an import, and osmium reads PBF with every feature libosmium knows and XML, also
 * compressed, in the same stream; `npm run bench -- import` prints both readers.
 */
import { spawn, spawnSync } from "node:child_process";
import { closeSync, openSync, readFileSync, readSync, statSync } from "node:fs";
import { readOsmXml } from "../osm/osmXml.js";
import type { OsmData, Read } from "../osm/osmData.js";
import { readError, readOk } from "../osm/osmData.js";
import { readOverpassJson } from "../osm/overpassJson.js";
import { OplReader } from "./opl.js";
import type { OsmElement } from "./osmElements.js";

export type FileFormat = "pbf" | "xml" | "overpass-json";

/** Overpass answers held whole; past this a file should come as PBF or XML. */
const MAX_JSON_BYTES = 512 * 1024 * 1024;

/** What the file is, from its first bytes (PBF starts with a block header length, then "OSMHeader"). */
export function formatOf(file: string): Read<FileFormat> {
  let head: Buffer;
  try {
    const fd = openSync(file, "r");
    try {
      head = Buffer.alloc(64);
      const n = readSync(fd, head, 0, 64, 0);
      head = head.subarray(0, n);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    return readError(error instanceof Error ? error.message : String(error));
  }
  if (head.length === 0) return readError("the file is empty");
  if (head.includes("OSMHeader")) return readOk("pbf");
  // gzip and bzip2 compressed XML: osmium reads them by their names.
  if ((head[0] === 0x1f && head[1] === 0x8b) || head.subarray(0, 3).toString() === "BZh")
    return readOk("xml");
  const text = head
    .toString("utf8")
    .replace(/^\uFEFF/, "")
    .trimStart();
  if (text.startsWith("<")) return readOk("xml");
  if (text.startsWith("{")) return readOk("overpass-json");
  return readError("neither OSM PBF, OSM XML nor Overpass JSON");
}

let osmiumFound: boolean | null = null;

/** Whether osmium-tool can be run here (looked for once). */
export function hasOsmium(): boolean {
  osmiumFound ??= spawnSync("osmium", ["--version"], { stdio: "ignore" }).status === 0;
  return osmiumFound;
}

/** A stream of elements, and after it ends the fault that cut it short, if any. */
export interface ElementStream {
  readonly format: FileFormat;
  elements(): AsyncGenerator<OsmElement>;
  /** Set once `elements` has ended: null when the whole file was read. */
  fault(): string | null;
}

function* fromOsmData(data: OsmData): Generator<OsmElement> {
  for (const n of data.nodes.values())
    yield { type: "node", id: Number(n.id), lat: n.lat, lon: n.lon, tags: n.tags, ...stampOf(n.timestamp) };
  for (const w of data.ways)
    yield {
      type: "way",
      id: Number(w.id),
      refs: w.nodeRefs.map(Number),
      tags: w.tags,
      ...stampOf(w.timestamp),
    };
  for (const r of data.relations)
    yield { type: "relation", id: Number(r.id), members: r.members, tags: r.tags, ...stampOf(r.timestamp) };
}

const stampOf = (t: string | undefined): { timestamp?: string } => (t !== undefined ? { timestamp: t } : {});

function inMemory(format: FileFormat, read: () => Read<OsmData>): ElementStream {
  let fault: string | null = null;
  return {
    format,
    // eslint-disable-next-line @typescript-eslint/require-await -- the stream is asynchronous for osmium's sake; this reader has the file at once
    async *elements() {
      const data = read();
      if (!data.ok) {
        fault = data.error;
        return;
      }
      yield* fromOsmData(data.value);
    },
    fault: () => fault,
  };
}

function throughOsmium(file: string, format: FileFormat): ElementStream {
  let fault: string | null = null;
  return {
    format,
    async *elements() {
      const child = spawn("osmium", ["cat", file, "-f", "opl,add_metadata=timestamp", "-o", "-"], {
        stdio: ["ignore", "pipe", "pipe"],
      });
      let stderr = "";
      child.stderr.setEncoding("utf8");
      child.stderr.on("data", (chunk: string) => {
        if (stderr.length < 4000) stderr += chunk;
      });
      const exited = new Promise<number | null>((resolve) => {
        child.on("close", (code) => resolve(code));
        child.on("error", (error) => {
          fault ??= `osmium could not be started: ${error.message}`;
          resolve(null);
        });
      });
      // Lines cut out of the chunks by hand: a line reader costs more than the reading here.
      child.stdout.setEncoding("utf8");
      const opl = new OplReader();
      let rest = "";
      try {
        reading: for await (const chunk of child.stdout as AsyncIterable<string>) {
          const text = rest + chunk;
          let from = 0;
          for (let nl = text.indexOf("\n"); nl >= 0; nl = text.indexOf("\n", from)) {
            const line = text.slice(from, nl);
            from = nl + 1;
            if (line === "") continue;
            const element = opl.read(line);
            if (element === null) continue;
            if (typeof element === "string") {
              fault = element;
              break reading;
            }
            yield element;
          }
          rest = text.slice(from);
        }
      } finally {
        // Ended early (a fault, or the reader stopped): osmium has nothing more to say.
        if (child.exitCode === null) child.kill();
      }
      const code = await exited;
      if (fault === null && code !== 0)
        fault = `osmium could not read the file: ${stderr.trim().split("\n").pop() ?? `exit ${String(code)}`}`;
    },
    fault: () => fault,
  };
}

/** The element stream of a file, or why it cannot be read at all. */
export function openElements(file: string): Read<ElementStream> {
  const format = formatOf(file);
  if (!format.ok) return format;
  if (format.value === "overpass-json") {
    const size = statSync(file).size;
    if (size > MAX_JSON_BYTES)
      return readError(`Overpass JSON larger than ${String(MAX_JSON_BYTES >> 20)} MB`);
    return readOk(inMemory("overpass-json", () => readOverpassJson(readFileSync(file, "utf8"))));
  }
  if (hasOsmium()) return readOk(throughOsmium(file, format.value));
  if (format.value === "pbf") return readError("reading PBF needs osmium-tool (apt-get install osmium-tool)");
  return readOk(inMemory("xml", () => readOsmXml(readFileSync(file, "utf8"))));
}
