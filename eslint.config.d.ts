// Types of what the lint configuration exports, for the test of its layer rules.
import type { Linter } from "eslint";

export declare const LAYERS: readonly string[];
declare const config: Linter.Config[];
export default config;
