/**
 * SIGTERM drains `teskar serve`: a request in flight when the signal comes is
 * answered in full, a new connection is no longer taken, and the process ends
 * with 0 once the last request is done.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { teskarServe } from "../test/cli/teskar.js";
import { ROUND_LOG, sendTo } from "../test/server/testService.js";

const roundLog = JSON.stringify({ ...ROUND_LOG, club_seq: null, remark: "sent while the service stops" });

it("answers the request in flight at SIGTERM, takes no new one, and exits with 0", async () => {
  const dir = mkdtempSync(join(tmpdir(), "teskar-drain-"));
  try {
    const serve = await teskarServe(["--data", dir]);
    expect((await sendTo(serve.url, "/healthz", {})).status).toBe(200);
    let firstHalfSent: () => void = () => undefined;
    const halfway = new Promise<void>((done) => (firstHalfSent = done));
    // The body arrives in two halves, the signal between them.
    const inFlight = new Promise<{ status: number; body: string }>((done, failed) => {
      const sent = httpRequest(
        `${serve.url}/mobile/UploadRoundLog.asp`,
        {
          method: "POST",
          headers: { "content-type": "application/json", "content-length": Buffer.byteLength(roundLog) },
        },
        (response) => {
          let body = "";
          response.on("data", (chunk: Buffer) => (body += chunk.toString()));
          response.on("end", () => done({ status: response.statusCode ?? 0, body }));
        },
      );
      sent.on("error", failed);
      sent.write(roundLog.slice(0, 40), () => firstHalfSent());
      setTimeout(() => sent.end(roundLog.slice(40)), 700);
    });
    await halfway;
    await new Promise((done) => setTimeout(done, 100));
    const exited = serve.stop();
    await new Promise((done) => setTimeout(done, 200));
    const late = await sendTo(serve.url, "/healthz", {}).then(
      (a) => a.status,
      () => "refused",
    );
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(answer.body).toContain("upload_seq");
    expect(late).toBe("refused");
    expect(await exited).toBe(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
