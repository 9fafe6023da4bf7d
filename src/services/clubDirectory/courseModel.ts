/**
 * The course model's constructors as the directory uses them. Every record gets the
 * same live options object, so a change of unit or target green reaches clubs loaded
 * before the change.
 */
import { ClubHouse } from "../../model/ClubHouse.js";
import { Course9 } from "../../model/Course9.js";
import { Hole } from "../../model/Hole.js";
import type { ModelOptions } from "../../model/options.js";
import type { CourseModelFactory } from "./types.js";

export function courseModel(options?: ModelOptions): CourseModelFactory {
  return {
    // Rows come from outside (the service, the store); the model reads every field
    // by its own rules, so a value of the wrong type becomes none or NaN there.
    hole: (row) => new Hole(row, options),
    course9: (row) => new Course9(row, options),
    clubHouse: (row) => new ClubHouse(row, options),
  };
}
