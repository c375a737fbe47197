/*
 * Checks the way of an intent from the static shell to the part of the app that carries it out:
 * left in a window slot before the start, handed over directly afterwards, or dropped untaken.
 */
import { SHELL_INTENT_SLOT, SHELL_TAKE_INTENT_SLOT } from "@/lib/earlyStartConfig";
import { dropShellIntent, handOverShellIntent, onShellIntent, receiveShellIntents } from "./shellIntent";

const slots = window as unknown as Record<string, unknown>;

afterEach(() => {
  // The kept intent lives in the module and the hand-over function on window, so both would leak
  // into the next test.
  dropShellIntent();
  Reflect.deleteProperty(slots, SHELL_TAKE_INTENT_SLOT);
});

describe("what was done on the static shell, for the app", () => {
  test("what was kept before the app started waits for a part of the screen that carries out its kind", () => {
    slots[SHELL_INTENT_SLOT] = { kind: "login" };
    receiveShellIntents();
    expect(slots[SHELL_INTENT_SLOT]).toBeUndefined();
    const menu = vi.fn(() => false);
    const login = vi.fn(() => true);
    const stopMenu = onShellIntent(menu);
    // The menu taker answered false, which leaves the intent kept; this one answers true and so
    // ends the wait.
    const stopLogin = onShellIntent(login);
    expect(menu).toHaveBeenCalledWith({ kind: "login" });
    expect(login).toHaveBeenCalledWith({ kind: "login" });
    // Carried out once: a later taker gets nothing.
    const later = vi.fn(() => true);
    // Subscribes and unsubscribes in one step: a kept intent would be offered during the
    // subscription itself.
    onShellIntent(later)();
    expect(later).not.toHaveBeenCalled();
    stopMenu();
    stopLogin();
  });

  test("what is done once the app has started is handed over as it comes", () => {
    receiveShellIntents();
    const take = vi.fn(() => true);
    const stop = onShellIntent(take);
    (slots[SHELL_TAKE_INTENT_SLOT] as (intent: unknown) => void)({ kind: "product", id: "42" });
    expect(take).toHaveBeenCalledWith({ kind: "product", id: "42" });
    stop();
  });

  test("what nobody has taken is dropped when the app goes elsewhere", () => {
    handOverShellIntent({ kind: "menu" });
    dropShellIntent();
    const take = vi.fn(() => true);
    onShellIntent(take)();
    expect(take).not.toHaveBeenCalled();
  });
});
