// Types of what the lint configuration exports, for the test of its layer rules.
import type { Linter } from "eslint";

/** Each layer and the layers it may import besides its own modules. */
export declare const ALLOWED: Readonly<Record<string, readonly string[]>>;
export declare const LAYERS: readonly string[];
export declare const SCREEN_VALUE_IMPORTS: readonly string[];
declare const config: Linter.Config[];
export default config;
