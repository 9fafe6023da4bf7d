/**
 * What a screen is built with beside its context: the frame's long-lived objects
 * (edition record, back key, login requirement, notice check, wearable start-up), and
 * the table of screens the router opens, each controller at hand or loaded on demand. Below the router and the registry, so
 * controllers reach the frame without importing either.
 */
import type { ScreenServices } from "./screenServices.js";
import type { Size } from "../bridge/shell.js";
import type { BackKeyHandler } from "./backKey.js";
import type { LoginRequirement } from "./login/loginRequirement.js";
import type { NoticeCheck } from "./notice/noticeCheck.js";
import type { PackageManager } from "./packageManager.js";
import type { ScreenContext, ScreenController } from "./screen.js";

/** The wearable service's start-up step, as the intro calls it. */
export interface WearableStarter {
  startServiceForWearables(): void | Promise<void>;
}

/** The frame as a screen's controller is built with. */
export interface ScreenFrame {
  readonly app: ScreenServices;
  readonly packageManager: PackageManager;
  readonly backKey: BackKeyHandler;
  readonly login: LoginRequirement;
  readonly notices: NoticeCheck;
  /** The wearable service's start-up step, or null where there is none. */
  readonly wearable: () => WearableStarter | null;
  /** A display text by key; the key itself when no table has it. */
  text(key: string): string;
  /** The window's size as the intro last measured it. */
  windowSize: Size | null;
}

/** Builds a screen's controller when its route opens. */
export type ControllerFactory = (ctx: ScreenContext, frame: ScreenFrame) => ScreenController;

/** A factory whose code loads with the screen's first opening, so the first screen does not carry it. */
export interface ControllerOnDemand {
  readonly load: () => Promise<ControllerFactory>;
}

export interface ScreenEntry {
  readonly controller: ControllerFactory | ControllerOnDemand;
  readonly tag: string;
  readonly view: () => Promise<unknown>;
  /** Set on the stand-ins for screens not built yet. */
  readonly placeholder?: true;
}

/** State name → screen. */
export type ScreenTable = Readonly<Record<string, ScreenEntry>>;
