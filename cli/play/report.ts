/**
 * What `teskar play` prints: a line per announcement (readable, or one JSON object
 * per line with the index of the fix being handled), then the round's score card
 * and a summary.
 */
import type { App } from "../../src/app/createApp.js";
import type { DistanceRecord } from "../../src/model/ClubHouse.js";
import { composeRecordMessage } from "../../src/screens/playMap/glanceTexts.js";

/**
 * App events need no method here, because reportEvents subscribes to them itself. These two calls
 * cover the rest: the answer to the resume question, and the closing output, which has to be
 * awaited because it reads the stored round.
 */
export interface Reporter {
  /** Prints the question that offered to continue today's interrupted round, and its answer. */
  resumeAsked(question: string, answer: boolean): void;
  /** Prints the score card and the round summary. */
  finish(): Promise<void>;
}

/**
 * The guidance towards the nearest tee as the play screens write it, in the app's
 * language and one wording (the club and the engine give it in two spellings).
 */
function guidance(app: App, msg: string): string {
  // English wording for when the app's language has no text under this key.
  const goToTee = app.languageService.getLocalizedText("goto_teeing_ground") ?? "Go to Teeing Ground";
  // CR LF pairs are dropped before the message is composed and the line feeds left in the result
  // become commas, so the guidance stays on one output line.
  return composeRecordMessage(app.languageService, msg.replace(/\r\n/g, ""), goToTee).replace(/\n/g, ", ");
}

/**
 * Chooses the wording by the record's shape: with both a centre distance and an 18-hole number it
 * is a hole, otherwise a message makes it guidance, and null or any other shape gives "no
 * distance".
 */
function distanceLine(app: App, record: DistanceRecord | null): string {
  if (!record) return "no distance";
  if ("to_green_center" in record && "hole18_no" in record) {
    return (
      `hole ${record.hole18_no} (${String(record.course9_name)} ${String(record.hole9_no)}, par ${String(record.even_par)}): ` +
      `centre ${String(record.to_green_center)} front ${String(record.to_green_fore)} back ${String(record.to_green_back)} ` +
      `${record.distance_unit === "METER" ? "m" : "yd"}`
    );
  }
  return "msg" in record ? guidance(app, record.msg) : "no distance";
}

/**
 * Subscribes at once, so events fired before this call are not printed. fixIndex is called again
 * for each event line, which therefore carries the fix being handled at that moment.
 */
export function reportEvents(app: App, fixIndex: () => number, json: boolean): Reporter {
  const print = (line: string): void => {
    process.stdout.write(line + "\n");
  };
  // JSON output uses the fields and readable output the text. The fields are spread last, so one
  // named fix or event would replace the value set here.
  const emit = (event: string, fields: Record<string, unknown>, text: string): void => {
    print(json ? JSON.stringify({ fix: fixIndex(), event, ...fields }) : `[fix ${fixIndex()}] ${text}`);
  };
  // Hole numbers in the order first found: playing 1, 2, 1, 3 leaves 1, 2, 3 for the summary.
  const holesPlayed: number[] = [];
  let lastDistance = "";

  app.events.on("OnFoundGolfClub", (club) => {
    emit(
      "OnFoundGolfClub",
      { club_seq: club.club_seq, club_name: club.club_name },
      `club found: ${String(club.club_name)} [${String(club.club_seq)}]`,
    );
  });
  app.events.on("OnFoundNewCourse9", (nine) => {
    emit(
      "OnFoundNewCourse9",
      { course9uid: nine.course9uid, course9_name: nine.course9_name },
      `nine: ${String(nine.course9_name)} [${String(nine.course9uid)}]`,
    );
  });
  app.events.on("OnFoundNewHole", (hole) => {
    // The event numbers the hole within its nine, so the club's 18-hole number is preferred: nine
    // hole 3 is reported as hole 12 when the club stands on 12. Without it the nine's number
    // serves, then 0.
    const hole18_no = app.navigationService.getCurrentGolfclub()?.current_hole18_no ?? hole.hole9_no ?? 0;
    if (!holesPlayed.includes(hole18_no)) holesPlayed.push(hole18_no);
    emit(
      "OnFoundNewHole",
      { holeuid: hole.holeuid, hole9_no: hole.hole9_no, hole18_no },
      `hole ${hole18_no} (nine hole ${String(hole.hole9_no)}, par ${String(hole.even_par)})`,
    );
  });
  app.events.on("OnDistanceChanged", (record) => {
    // JSON output gets each record whole, repeats and null included.
    if (json) {
      emit("OnDistanceChanged", { record }, "");
      return;
    }
    const line = distanceLine(app, record);
    // Compares the finished text, so a change that does not show prints nothing. Lines A, A, B, A
    // come out as A, B, A, since only the last one is remembered.
    if (line !== lastDistance) emit("OnDistanceChanged", {}, line);
    lastDistance = line;
  });

  app.events.on("OnPlaysLikeChanged", (p) => {
    // A negative number brings its own minus sign, so only the plus is added: 3 gives +3, 0 gives
    // +0 and -2 stays -2.
    const signed = (n: number): string => (n >= 0 ? `+${n}` : String(n));
    emit(
      "OnPlaysLikeChanged",
      {
        hole18_no: p.hole18_no,
        distance_unit: p.distance_unit,
        centre: p.centre,
        plays_like: p.plays_like,
        parts: { height: p.parts.height, air: p.parts.air },
      },
      `hole ${p.hole18_no}: centre ${p.centre} plays like ${p.plays_like} ` +
        `(height ${signed(p.parts.height)}, air ${signed(p.parts.air)})`,
    );
  });

  app.events.on("OnHazardsChanged", (change) => {
    const unit = change.distance_unit === "METER" ? "m" : "yd";
    // With no hazards the joined rows are an empty string, which the text below turns into "none
    // ahead".
    const rows = change.hazards.map((h) => `${h.kind} ${h.side} ${String(h.front)}/${String(h.carry)}`);
    emit(
      "OnHazardsChanged",
      { hole18_no: change.hole18_no, distance_unit: change.distance_unit, hazards: change.hazards },
      `hazards on hole ${String(change.hole18_no)} (front/carry ${unit}): ${rows.join(", ") || "none ahead"}`,
    );
  });

  return {
    resumeAsked(question, answer) {
      const yesNo = answer ? "yes" : "no";
      emit("ResumeQuestion", { question, answer: yesNo }, `${question} ${yesNo} (--resume)`);
    },
    async finish() {
      const club = app.navigationService.getCurrentGolfclub();
      // A round number of 0 or less means there is no round, and both reads below are skipped.
      const round_seq = club?.round_seq ?? app.navigationService.current_round_seq;
      const round = round_seq > 0 ? await app.roundManager.getRound(round_seq) : null;
      const scores = round_seq > 0 ? await app.roundManager.getHoleScoreList(round_seq) : null;
      // A failed score read leaves out the card; the summary is still printed.
      if (!json && scores?.ok) {
        print("\nscore card, round " + String(round_seq) + " (par / strokes over par per player)");
        for (const hole of scores.value) {
          const first = hole[0];
          if (!first) continue;
          // A missing score is a dash, because 0 is a real result, level par: 0, null, 2 prints as
          // "0 - 2".
          const players = hole.map((s) => (s.overstroke === null ? "-" : String(s.overstroke))).join(" ");
          print(
            `  hole ${String(first.hole18_no).padStart(2)}  par ${String(first.even_par ?? "-")}  ${players}`,
          );
        }
      }
      // The nines' ids are null both when the round could not be read and when the read found no
      // round.
      const summary = {
        round_seq,
        club_seq: club?.club_seq ?? null,
        f9uid: round?.ok ? (round.value?.f9uid ?? null) : null,
        s9uid: round?.ok ? (round.value?.s9uid ?? null) : null,
        holes_played: holesPlayed,
      };
      if (json) print(JSON.stringify({ fix: fixIndex(), event: "RoundSummary", ...summary }));
      else print(`round ${round_seq} at club ${String(summary.club_seq)}: holes ${holesPlayed.join(", ")}`);
    },
  };
}
