/**
 * Speech in the browser through the Web Speech API. Where the browser has none, the
 * app is told so once in the log and speaks nothing.
 */
import type { Speech } from "../../src/bridge/speech.js";

export function webSpeech(win: Window, log: (text: string) => void): Speech {
  const synth = "speechSynthesis" in win ? win.speechSynthesis : null;
  let told = false;
  const missing = (): void => {
    if (told) return;
    told = true;
    log("speech: this browser has no speech synthesis");
  };
  return {
    speak(text, locale) {
      if (!synth || typeof SpeechSynthesisUtterance === "undefined") return missing();
      try {
        synth.cancel();
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = locale;
        synth.speak(utterance);
      } catch (error) {
        log(`speech: could not speak: ${String(error)}`);
      }
    },
    cancel() {
      synth?.cancel();
    },
  };
}
