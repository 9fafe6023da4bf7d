/*
 * Exercises the login, register and password-reset dialog controllers by setting their fields and
 * calling their methods directly. Each dialog is opened through the app's dialog service, and the
 * tests read the fixture's recorded alerts, open modals and the promise that settles on closing.
 * The first group shares one fixture, so its order matters: an account registered early is what
 * later tests log in to and ask a reset for, and the final test searches everything the others
 * left behind. The second group builds its own fixture because it shuts the server down. Time
 * passes through the fixture's clock, so the delay between two dialogs needs no real waiting.
 */
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { finderCatalogue } from "../../../test/screens/finderCatalogue.js";
import { CREDENTIAL_FILE_NAME } from "../../../shell/node/credentialFile.js";
import { openDialog } from "../playMap/modal.js";
import {
  LOGIN_DIALOG,
  LoginDialogController,
  NEXT_DIALOG_DELAY_MS,
  PASSWORD_DIALOG,
  PasswordDialogController,
  REGISTER_DIALOG,
  RegisterDialogController,
} from "./accountDialogs.js";

/**
 * This and the wrong password are looked for as plain substrings at the end, so both must stay
 * strings that nothing else would contain by chance.
 */
const PASSWORD = "Greens-And-Bunkers-77";
const WRONG = "Wrong-Password-12";

/**
 * Hands back the closing promise inside an object, so a test can act on the controller first and
 * await the closing result afterwards.
 */
function open<C extends LoginDialogController | RegisterDialogController | PasswordDialogController>(
  f: AppFixture,
  tag: string,
  controller: C,
): { controller: C; closed: Promise<unknown> } {
  return { controller, closed: openDialog(f.app.platform.dialogs, tag, controller) };
}

/** Every file under a folder: its name and its content read as text. */
function filesUnder(dir: string): { name: string; text: string }[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // latin1 turns each byte into one character, so binary files such as a database can be read
    // without decoding errors, and an ASCII password in them still matches.
    return statSync(path).isDirectory()
      ? filesUnder(path)
      : [{ name, text: readFileSync(path).toString("latin1") }];
  });
}

describe("account dialogs", () => {
  // Shared by the whole group: accounts, log lines and open modals carry over from one test to the
  // next.
  let f: AppFixture;
  beforeAll(async () => {
    f = await makeAppFixture({ seed: finderCatalogue() });
  });
  afterAll(async () => {
    await f.close();
  });

  it("login: opening hides the spinner; the link texts and placeholders come from the tables", () => {
    // Shown first, so that the check below proves that opening the dialog hid it.
    f.dialogs.showSpinner();
    const { controller } = open(f, LOGIN_DIALOG, new LoginDialogController(f.app));
    expect(f.dialogs.spinnerVisible).toBe(false);
    expect(controller.title).toBe("Login");
    expect(controller.texts.key("enter_email")).toBe("Enter your e-mail");
    controller.close();
  });

  it("register: a refusal empties the three fields and alerts the service's text", async () => {
    const { controller, closed } = open(f, REGISTER_DIALOG, new RegisterDialogController(f.app));
    expect(controller.title).toBe("Register");
    controller.email = "golfer@example.com";
    controller.password = PASSWORD;
    controller.password2 = "something else";
    await controller.register();
    expect([controller.email, controller.password, controller.password2]).toEqual(["", "", ""]);
    expect(f.dialogs.shown.at(-1)).toEqual({
      kind: "alert",
      message: "The two passwords do not match.",
      title: null,
      button: null,
    });
    // A refusal leaves the dialog open, which lets the second attempt use the same controller and
    // closing promise.
    expect(controller.isClosed).toBe(false);

    controller.email = "golfer@example.com";
    controller.password = PASSWORD;
    controller.password2 = PASSWORD;
    await controller.register();
    expect(await closed).toEqual({ role: "register", data: undefined });
    expect(f.dialogs.shown.at(-1)).toMatchObject({ kind: "alert", message: "Registration succeeded." });
  });

  // Needs the account that the register test created with this address and password.
  it("login: a wrong password empties both fields and alerts; the right one closes with the member stored", async () => {
    const { controller, closed } = open(f, LOGIN_DIALOG, new LoginDialogController(f.app));
    controller.email = "golfer@example.com";
    controller.password = WRONG;
    await controller.login();
    expect([controller.email, controller.password]).toEqual(["", ""]);
    expect(f.dialogs.shown.at(-1)).toMatchObject({
      kind: "alert",
      message: "The e-mail address or the password is not correct.",
    });
    expect(f.app.loginService.getMemberInfo()).toBeNull();

    controller.email = "golfer@example.com";
    controller.password = PASSWORD;
    await controller.login();
    expect(await closed).toEqual({ role: "login", data: undefined });
    expect((await f.app.loginService.checkLogin())?.m_email).toBe("golfer@example.com");
  });

  it("the forgotten-password link closes login and opens the reset dialog 500 ms later", async () => {
    const { controller, closed } = open(f, LOGIN_DIALOG, new LoginDialogController(f.app));
    controller.openPasswordReset();
    // The closing role is the tag of the dialog to come, not a result such as "login".
    expect(await closed).toEqual({ role: PASSWORD_DIALOG, data: undefined });
    // With the 500 ms delay, this stops at 499 ms, where nothing may be open yet; the single
    // millisecond after it reaches 500 and the reset dialog appears.
    f.clock.advanceBy(NEXT_DIALOG_DELAY_MS - 1);
    expect(f.dialogs.openModals()).toEqual([]);
    f.clock.advanceBy(1);
    const reset = f.dialogs.openModals().at(-1);
    expect(reset?.request.component).toBe(PASSWORD_DIALOG);
    const dialog = reset?.request.props?.["controller"];
    expect(dialog).toBeInstanceOf(PasswordDialogController);
    expect((dialog as PasswordDialogController).title).toBe("Forgot your password?");
    // Closed here because the next test compares the full list of open modals, and a leftover one
    // would appear in it.
    reset?.close();
  });

  // Each row gives the title's ending, whether a login dialog lies beneath, and the tags expected
  // to be open after the delay.
  it.each([
    ["opens the login dialog 500 ms later", false, [LOGIN_DIALOG]],
    ["only closes where a login dialog is open beneath", true, []],
  ])("register's way back to login %s", async (_what, beneath, opened) => {
    const { controller, closed } = open(f, REGISTER_DIALOG, new RegisterDialogController(f.app));
    controller.backToLogin(beneath);
    expect(await closed).toEqual({ role: LOGIN_DIALOG, data: undefined });
    f.clock.advanceBy(NEXT_DIALOG_DELAY_MS);
    const shown = f.dialogs.openModals();
    expect(shown.map((m) => m.request.component)).toEqual(opened);
    // With a login dialog beneath, nothing new opens, so there is no controller to inspect.
    if (opened.length > 0)
      expect(shown[0]?.request.props?.["controller"]).toBeInstanceOf(LoginDialogController);
    for (const m of shown) m.close();
  });

  it("password reset: a known address closes the dialog; a refusal empties the field and alerts its message", async () => {
    const { controller, closed } = open(f, PASSWORD_DIALOG, new PasswordDialogController(f.app));
    controller.email = "not an address";
    await controller.send();
    expect(controller.email).toBe("");
    expect(f.dialogs.shown.at(-1)).toMatchObject({
      kind: "alert",
      message: "Please enter a valid e-mail address.",
    });
    controller.email = "golfer@example.com";
    await controller.send();
    expect(await closed).toEqual({ role: "sent", data: undefined });
  });

  // Has to run last and with the tests above: run alone, no password would have been stored and
  // the expected file list would not match.
  it("no password reached the log, the native log, the alerts or any file but the credential store", () => {
    const lines = [...f.lines, ...f.shell.nativeLog, ...f.dialogs.shown.map((d) => JSON.stringify(d))].join(
      "\n",
    );
    expect(lines).not.toContain(PASSWORD);
    expect(lines).not.toContain(WRONG);
    // The app's database, its credential store (the platform's protected storage), the service's database.
    const holding = filesUnder(f.dir)
      .filter((file) => file.text.includes(PASSWORD) || file.text.includes(WRONG))
      .map((file) => file.name);
    // An exact match works both ways: a password in any other file adds a name, and a search that
    // found nothing would give an empty list.
    expect(holding).toEqual([CREDENTIAL_FILE_NAME]);
  });
});

describe("account dialogs without the course service", () => {
  it("login and register alert the network text; the reset dialog keeps its field as typed", async () => {
    const f = await makeAppFixture({ seed: finderCatalogue() });
    try {
      // Closed before any dialog sends its request, so all three meet an unreachable service.
      await f.server.close();
      const login = open(f, LOGIN_DIALOG, new LoginDialogController(f.app)).controller;
      login.email = "golfer@example.com";
      login.password = PASSWORD;
      await login.login();
      expect(f.dialogs.shown.at(-1)).toMatchObject({ kind: "alert", message: "check network connection" });
      expect([login.email, login.password]).toEqual(["", ""]);
      expect(login.isClosed).toBe(false);

      const register = open(f, REGISTER_DIALOG, new RegisterDialogController(f.app)).controller;
      register.email = "golfer@example.com";
      await register.register();
      expect(f.dialogs.shown.at(-1)).toMatchObject({ kind: "alert", message: "check network connection" });

      const reset = open(f, PASSWORD_DIALOG, new PasswordDialogController(f.app)).controller;
      reset.email = "golfer@example.com";
      await reset.send();
      // Unlike a refused address, which empties the field, a failed connection keeps the text so
      // it can be sent again.
      expect(reset.email).toBe("golfer@example.com");
      expect(reset.isClosed).toBe(false);
    } finally {
      // The server is already closed, so closing the fixture may reject; a rejection inside
      // finally would replace the test's own failure.
      await f.close().catch(() => undefined);
    }
  });
});
