/**
 * What the course directory needs from its collaborators: the club cache and the
 * access values of the store, the demo-mode switch of the settings, and a way to
 * build the course model's records from rows.
 */
import type { Result } from "../../app/result.js";
import type { Row } from "../../bridge/courseWebService.js";
import type { ClubHouse } from "../../model/ClubHouse.js";
import type { Course9 } from "../../model/Course9.js";
import type { Hole } from "../../model/Hole.js";
import type {
  ClubInput,
  Course9Input,
  Course9Record,
  FavoriteClubRecord,
  FieldInput,
  HoleInput,
  HoleRecord,
} from "../../store/records.js";

/** The store operations the directory calls (the club cache and `getSHAKey`). */
export interface ClubDirectoryStore {
  saveFavoriteClub(club: ClubInput): Promise<Result<true>>;
  getFavoriteClubList(): Promise<FavoriteClubRecord[]>;
  getFavoriteClub(club_seq: FieldInput): Promise<Result<FavoriteClubRecord[]>>;
  deleteFavoriteClub(club: Pick<ClubInput, "club_seq">): Promise<Result<true>>;
  getCourse9List(
    clubName: unknown,
    club_seq: FieldInput,
    map_redate: FieldInput,
  ): Promise<Result<Course9Record[]>>;
  getHoleList(course9uid: FieldInput, map_redate: FieldInput): Promise<Result<HoleRecord[]>>;
  saveCourse9List(list: readonly Course9Input[]): Promise<Result<true>>;
  saveHoleList(holes: readonly HoleInput[], course9uid: FieldInput): Promise<Result<true>>;
  getSHAKey(name: string | number): Promise<Result<string>>;
}

/** The settings' demo-mode switch, as an object or as a plain function. */
export type DemoModeSource = { getDemoMode(): boolean } | (() => boolean);

/** Builds the course model's records from rows of the web service or records of the store. */
export interface CourseModelFactory {
  hole(row: object): Hole;
  course9(row: object): Course9;
  clubHouse(row: object): ClubHouse;
}

/** A club's holes in the order the service sent them, with the number of their nine. */
export type HoleList = Hole[] & { course9uid: number | string };

/** A club as a caller may hand it: a row of a club list, or a `ClubHouse`. */
export type ClubLike = Row | ClubHouse;
