/**
 * The platform's speech synthesis: the browser's in the web shell, a recorded call in
 * the node shell. A new utterance replaces one still being spoken, so the player
 * always hears the latest figures.
 */
export interface Speech {
  /** Says `text` in the language of `locale` ("ja", "fr-CA", …). */
  speak(text: string, locale: string): void;
  /** Stops what is being said. */
  cancel(): void;
}
