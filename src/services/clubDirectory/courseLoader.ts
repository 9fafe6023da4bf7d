/**
 * Loading a club's nine-hole courses and their holes: from the club cache while it
 * is current, from the web service otherwise (and always in demo mode), storing
 * what the service sent before handing it out.
 *
 * The cache is current for a club when its rows were stored after the club's map
 * revision day; the store applies that rule, this loader only decides what to do
 * with what the store hands back. A hole list is used from the cache only when it
 * holds exactly nine holes: fewer or more means a broken or outdated copy.
 */
import type { Log } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import { failure, ok } from "../../base/result.js";
import type { CourseWebService, HoleListAccessValues, Row } from "../../bridge/courseWebService.js";
import type { Course9 } from "../../model/Course9.js";
import { STORED_HOLE_FIELDS } from "../../model/holeFields.js";
import type { Course9Input, FieldInput, HoleInput } from "../../store/records.js";
import type { ClubDirectoryStore, CourseModelFactory, HoleList } from "./types.js";

/** Holes of a complete nine; any other cached count is fetched again. */
export const HOLES_PER_NINE = 9;

const CONNECTION_ERROR = "Internet Connection Error: Please try again.";

export interface CourseLoaderDeps {
  readonly web: CourseWebService;
  readonly store: ClubDirectoryStore;
  readonly model: CourseModelFactory;
  readonly log: Log;
  readonly isDemoMode: () => boolean;
}

/** A row's value as the store takes it: text and numbers as they are, anything else none. */
export function fieldInput(value: unknown): FieldInput {
  return typeof value === "string" || typeof value === "number" ? value : null;
}

/** A value for a log line: text and numbers as they are, anything else empty. */
export const textOf = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? String(value) : "";

export class CourseLoader {
  readonly #web: CourseWebService;
  readonly #store: ClubDirectoryStore;
  readonly #model: CourseModelFactory;
  readonly #log: Log;
  readonly #isDemoMode: () => boolean;

  constructor(deps: CourseLoaderDeps) {
    this.#web = deps.web;
    this.#store = deps.store;
    this.#model = deps.model;
    this.#log = deps.log;
    this.#isDemoMode = deps.isDemoMode;
  }

  /** The club's courses, in the order the service or the cache gives them. */
  async getCourse9List(
    club_name: unknown,
    club_seq: FieldInput,
    map_redate: FieldInput,
  ): Promise<Result<Course9[]>> {
    const clubLabel = `${textOf(club_name)}[${textOf(club_seq)}]`;
    const demo = this.#isDemoMode();
    if (!demo) {
      const cached = await this.#store.getCourse9List(club_name, club_seq, map_redate);
      if (!cached.ok) {
        this.#log.service(`course list of ${clubLabel}: the club cache could not be read`);
        return failure;
      }
      if (cached.value.length > 0) {
        return ok(cached.value.map((record) => this.#course(record, "DB", clubLabel)));
      }
    }
    const answer = await this.#web.getCourse9s(club_seq ?? "");
    if (!answer.ok) {
      this.#log.service(`${answer.answer} ${CONNECTION_ERROR}`);
      return failure;
    }
    // A row without its club would be stored where no later read finds it.
    const rows = answer.value.resultSet.map((row) =>
      fieldInput(row["club_seq"]) === null ? { ...row, club_seq } : row,
    );
    const courses = rows.map((row) => this.#course(row, "Internet", clubLabel));
    if (demo) return ok(courses);
    const saved = await this.#store.saveCourse9List(rows.map(course9Input));
    if (!saved.ok) this.#log.service(`course list of ${clubLabel} not cached; it is fetched again next time`);
    return ok(courses);
  }

  /** The nine's holes, from the cache only when it holds exactly nine of them. */
  async getHoleList(
    club_seq: FieldInput,
    course9uid: number | string,
    map_redate: FieldInput,
  ): Promise<Result<HoleList>> {
    const demo = this.#isDemoMode();
    if (!demo) {
      const cached = await this.#store.getHoleList(course9uid, map_redate);
      if (!cached.ok) {
        this.#log.service(`hole list of course ${course9uid}: the club cache could not be read`);
        return failure;
      }
      if (cached.value.length === HOLES_PER_NINE) {
        return ok(this.#holeList(cached.value, course9uid, "DB"));
      }
    }
    const access = await this.#accessValues(club_seq);
    if (!access.ok) return failure;
    const answer = await this.#web.getHoleListWithElevation(access.value, club_seq ?? "", course9uid);
    if (!answer.ok) {
      this.#log.service(`${answer.answer} ${CONNECTION_ERROR}`);
      return failure;
    }
    const rows = answer.value.resultSet;
    const holes = this.#holeList(rows, course9uid, "Internet");
    if (demo) return ok(holes);
    const saved = await this.#store.saveHoleList(rows.map(holeInput), course9uid);
    if (!saved.ok)
      this.#log.service(`hole list of course ${course9uid} not cached; it is fetched again next time`);
    return ok(holes);
  }

  #course(row: object, source: "DB" | "Internet", clubLabel: string): Course9 {
    const fields = row as Row;
    this.#log.service(
      `Course from ${source} : ${clubLabel} > ${textOf(fields["course9_name"])}[${textOf(fields["course9uid"])}]`,
    );
    return this.#model.course9(row);
  }

  #holeList(rows: readonly object[], course9uid: number | string, source: "DB" | "Internet"): HoleList {
    const holes = Object.assign(
      rows.map((row) => this.#model.hole(row)),
      { course9uid },
    );
    this.#log.service(`holeList from ${source} : course9uid = ${course9uid}#hole = ${holes.length}`);
    return holes;
  }

  /** The five access values, all looked up before the request goes out. */
  async #accessValues(club_seq: FieldInput): Promise<Result<HoleListAccessValues>> {
    const names = ["first_key", "second_key", "product_name", "time_stamp"] as const;
    const [clubKey, ...rest] = await Promise.all([
      this.#store.getSHAKey(typeof club_seq === "number" ? club_seq : textOf(club_seq)),
      ...names.map((name) => this.#store.getSHAKey(name)),
    ]);
    const [first_key, second_key, product_name, time_stamp] = rest;
    if (!clubKey?.ok || !first_key?.ok || !second_key?.ok || !product_name?.ok || !time_stamp?.ok) {
      this.#log.service(`hole list of club ${textOf(club_seq)}: an access value is missing; nothing asked`);
      return failure;
    }
    return ok({
      clubKey: clubKey.value,
      first_key: first_key.value,
      second_key: second_key.value,
      product_name: product_name.value,
      time_stamp: time_stamp.value,
    });
  }
}

function course9Input(row: Row): Course9Input {
  return {
    course9uid: fieldInput(row["course9uid"]),
    course9_name: fieldInput(row["course9_name"]),
    club_seq: fieldInput(row["club_seq"]),
    even_par: fieldInput(row["even_par"]),
    redate: fieldInput(row["redate"]),
  };
}

function holeInput(row: Row): HoleInput {
  const input: HoleInput = {
    holeuid: fieldInput(row["holeuid"]),
    elevation_data_set: row["elevation_data_set"],
  };
  for (const field of STORED_HOLE_FIELDS) {
    if (field !== "elevation_data_set") input[field] = fieldInput(row[field]);
  }
  return input;
}
