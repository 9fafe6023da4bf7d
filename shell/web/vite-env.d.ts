/// <reference types="vite/client" />

// Ionic publishes this helper's types beside its build, not next to the module itself.
declare module "@ionic/core/dist/collection/utils/focus-visible.js" {
  export * from "@ionic/core/dist/types/utils/focus-visible.js";
}
