/*
 * Tests the login and registration forms from their rules up to the dialogs that host them. The
 * rules are checked alone through `shownErrors`; the forms are then filled in like a customer
 * would and sent to replies that each test sets up; last, `Host` joins header, dialogs and login
 * state. Both forms report success only after a pause, so a fake clock runs throughout: tests jump
 * over the pauses with `advanceTimersByTime`, and the same clock has to be given to user-event.
 * The stored token and profile show what a reply has left behind.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import * as v from "valibot";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FAILURE_WORDS } from "@/api/failureText";
import { LOGIN_RULES, type LoginFields, REGISTRATION_RULES, type RegistrationFields } from "@/lib/accountForms";
import { createQueryClient } from "@/lib/queryClient";
import { getAccessToken, getUserProfile } from "@/services/session";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderInRoute, where } from "@/test/renderInRoute";
import { render } from "@/test/texts";
import { useAuthDialogs } from "./AuthDialogs";
import { LoginForm, WELCOME_PAUSE_MS } from "./LoginForm";
import { MobileHeader } from "./MobileHeader";
import { REGISTERED_PAUSE_MS, RegistrationForm } from "./RegistrationForm";

// `??=` adds a function only where it is missing, so an environment that has it keeps its own.
beforeAll(() => {
  // The drop-down list's primitives ask for pointer capture and scrolling, which jsdom lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock also run along with real time, so that requests and
  // `findBy` queries get on without help. Because of that drift the tests check a pause 50 ms
  // before its end, not 1 ms.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The forms send through the data cache, as inside the app. */
function DataCache({ children }: { children: ReactNode }) {
  // Each render of this wrapper makes a new client, so no test meets another's cached data.
  // Rendering the wrapper again would start with an empty cache too.
  return <QueryClientProvider client={createQueryClient()}>{children}</QueryClientProvider>;
}

/**
 * user-event waits between its actions with `setTimeout`, which is faked here; it needs the
 * clock's own function to move on.
 */
const setupUser = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

/** What a form shows under each field the rules refuse: the message of the first rule that field fails. */
function shownErrors(rules: v.GenericSchema, fields: unknown): Partial<Record<string, string>> {
  const checked = v.safeParse(rules, fields);
  const errors: Partial<Record<string, string>> = {};
  // A successful parse has no issues, and the result is then an empty object.
  for (const issue of checked.issues ?? []) {
    // An issue about the fields as a whole has no path, hence null, and belongs under no field.
    const field = v.getDotPath(issue);
    // Issues come in the order of the rules, and `??=` keeps the first: a field that fails two
    // rules shows one message.
    if (field !== null) errors[field] ??= issue.message;
  }
  return errors;
}
const validateLogin = (fields: LoginFields) => shownErrors(LOGIN_RULES, fields);
const validateRegistration = (fields: RegistrationFields) => shownErrors(REGISTRATION_RULES, fields);

/**
 * The token is part of the user in a login reply. The whole object is expected back as the stored
 * profile, and its token as the access token.
 */
const USER = { access_token: "tok-1", name: "Asha Rao", phoneNumber: "9876543210" };

describe("LoginForm validation", () => {
  // "98765 4321" has ten characters but nine digits and is refused, while a blank before ten
  // digits is accepted. A password of three blanks passes here: login refuses only an empty one,
  // unlike registration.
  it.each([
    ["", "", { phoneNumber: "Phone number is required", password: "Password is required" }],
    ["   ", "x", { phoneNumber: "Phone number is required" }],
    ["98765 4321", "x", { phoneNumber: "Phone number must be 10 digits" }],
    ["987654321", "x", { phoneNumber: "Phone number must be 10 digits" }],
    ["98765abcde", "x", { phoneNumber: "Phone number must be 10 digits" }],
    [" 9876543210", "x", {}],
    ["9876543210", "", { password: "Password is required" }],
    ["9876543210", "   ", {}],
  ])("phone %j and password %j", (phoneNumber, password, errors) => {
    expect(validateLogin({ phoneNumber, password })).toEqual(errors);
  });
});

/**
 * Handlers passed in win over the defaults, and the ones in use are returned for the test to
 * check. `onSwitchToRegister` is there by default, so the form offers its Register button.
 */
function renderLogin(props: Partial<Parameters<typeof LoginForm>[0]> = {}) {
  const handlers = { onSuccess: vi.fn(), onCancel: vi.fn(), onSwitchToRegister: vi.fn(), ...props };
  const user = setupUser();
  render(<LoginForm {...handlers} />, { wrapper: DataCache });
  return { user, ...handlers };
}

async function typeLogin(user: ReturnType<typeof setupUser>, phone: string, password: string) {
  // An empty text means leave the field as it is, so a test can send again without retyping.
  if (phone) await user.type(screen.getByLabelText("Phone Number"), phone);
  if (password) await user.type(screen.getByPlaceholderText("Enter your password"), password);
  await user.click(screen.getByRole("button", { name: "Login" }));
}

describe("LoginForm submit", () => {
  it("stores the login, welcomes the customer and reports success 1500 ms later", async () => {
    let sent: unknown;
    server.use(
      http.post(`${API}/login`, async ({ request }) => {
        // Kept for a check after the reply: an assertion that failed in here would turn into a
        // failed request, not a failed test.
        sent = await request.json();
        return json({ status: 1, message: "ok", user: USER });
      }),
    );
    const { user, onSuccess } = renderLogin();
    await typeLogin(user, "9876543210", "demo1234");
    expect(await screen.findByText("Welcome back, Asha Rao!")).toBeInTheDocument();
    expect(sent).toEqual({ phoneNumber: "9876543210", password: "demo1234", device: "android", device_token: "" });
    // The login is stored as soon as the reply is in, before success is reported; only the report
    // waits for the pause.
    expect(getAccessToken()).toBe("tok-1");
    expect(getUserProfile()).toEqual(USER);
    // Not busy any more while the banner waits.
    expect(screen.getByRole("button", { name: "Login" })).toBeEnabled();
    // The pause is 1500 ms: after 1450 ms nothing has been reported, and 50 ms later it has, once.
    act(() => vi.advanceTimersByTime(WELCOME_PAUSE_MS - 50));
    expect(onSuccess).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(50));
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  // A login needs the number 1 as status and a user with a token. The text "1" is a refusal even
  // with a user beside it. A refusal shows its own message or, failing that, the general one; a
  // request that failed shows the words for its kind of failure.
  it.each([
    ["a refusal with its message", () => json({ status: 0, message: "Wrong password" }), "Wrong password"],
    ["a refusal with an empty message", () => json({ status: 0, message: "" }), "Invalid credentials"],
    ["status as the text 1", () => json({ status: "1", message: "Not really", user: USER }), "Not really"],
    ["status 1 without a user", () => json({ status: 1 }), "Invalid credentials"],
    ["a user without a token", () => json({ status: 1, user: { name: "No Token" } }), "Invalid credentials"],
    ["a reply of JSON null", () => json(null), "Invalid credentials"],
    ["a dropped connection", () => HttpResponse.error(), FAILURE_WORDS.noConnection],
    ["a reply that is not JSON", () => new HttpResponse("<html>Sign in to the Wi-Fi</html>"), FAILURE_WORDS.unreadable],
    ["a gateway's error page", () => new HttpResponse("<h1>502</h1>", { status: 502 }), FAILURE_WORDS.server],
  ])("%s shows the banner and stores nothing", async (_case, reply, banner) => {
    server.use(http.post(`${API}/login`, reply));
    const { user, onSuccess } = renderLogin();
    await typeLogin(user, "9876543210", "demo1234");
    expect(await screen.findByRole("alert")).toHaveTextContent(banner);
    expect(getAccessToken()).toBeUndefined();
    expect(getUserProfile()).toBeUndefined();
    // Twice the pause, to show that no delayed success was started.
    act(() => vi.advanceTimersByTime(WELCOME_PAUSE_MS * 2));
    expect(onSuccess).not.toHaveBeenCalled();
    // What was typed stays, so the customer can correct it and try again.
    expect(screen.getByLabelText("Phone Number")).toHaveValue("9876543210");
  });

  it("is busy while the request runs: everything disabled, the busy text shown", async () => {
    // The handler puts the real function here when the request arrives. Until the test calls it
    // the reply is held back, which keeps the form busy.
    let answer: () => void = () => {};
    server.use(
      http.post(
        `${API}/login`,
        () => new Promise<Response>((resolve) => (answer = () => resolve(json({ status: 0, message: "No" })))),
      ),
    );
    const { user } = renderLogin();
    await typeLogin(user, "9876543210", "demo1234");
    expect(await screen.findByText("Logging in...")).toBeInTheDocument();
    for (const control of [
      screen.getByLabelText("Phone Number"),
      screen.getByPlaceholderText("Enter your password"),
      screen.getByRole("button", { name: "Show password" }),
      screen.getByRole("button", { name: "Cancel" }),
      screen.getByRole("button", { name: "Register" }),
    ]) {
      expect(control).toBeDisabled();
    }
    // A refusal, not a success, ends the wait, so the form stays open and its fields can be seen
    // to be enabled again.
    answer();
    expect(await screen.findByRole("alert")).toHaveTextContent("No");
    expect(screen.getByLabelText("Phone Number")).toBeEnabled();
  });

  it("fits only ten characters, so a space among the digits fails the length rule", async () => {
    const { user } = renderLogin();
    // Twelve characters are typed and the field keeps the first ten, "98765 4321": nine digits and
    // a space, one digit short.
    await typeLogin(user, "98765 432109", "x");
    expect(screen.getByLabelText("Phone Number")).toHaveValue("98765 4321");
    expect(screen.getByText("Phone number must be 10 digits")).toBeInTheDocument();
  });

  it("editing a field drops only that field's message; a new try replaces the banner", async () => {
    server.use(http.post(`${API}/login`, () => json({ status: 0, message: "Wrong password" })));
    const { user } = renderLogin();
    // Types nothing and presses Login, which brings up both messages.
    await typeLogin(user, "", "");
    await user.type(screen.getByLabelText("Phone Number"), "9");
    expect(screen.queryByText("Phone number is required")).not.toBeInTheDocument();
    expect(screen.getByText("Password is required")).toBeInTheDocument();
    // Added to the "9" already there, this makes the full number 9876543210.
    await user.type(screen.getByLabelText("Phone Number"), "876543210");
    await typeLogin(user, "", "pw");
    expect(await screen.findByRole("alert")).toHaveTextContent("Wrong password");
    await user.clear(screen.getByPlaceholderText("Enter your password"));
    // The empty password fails the form's own rules, so nothing is sent, yet the banner of the
    // last try is gone.
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByText("Password is required")).toBeInTheDocument();
  });

  it("the eye button shows and hides the password", async () => {
    const { user } = renderLogin();
    const password = screen.getByPlaceholderText("Enter your password");
    expect(password).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(password).toHaveAttribute("type", "text");
    // The same button has changed its name along with its state, so it is looked up again under
    // the new one.
    await user.click(screen.getByRole("button", { name: "Hide password" }));
    expect(password).toHaveAttribute("type", "password");
  });

  it("offers Register only when the host can switch", () => {
    // Rendered directly, because `renderLogin` always passes `onSwitchToRegister`.
    render(<LoginForm onSuccess={vi.fn()} onCancel={vi.fn()} />, { wrapper: DataCache });
    expect(screen.queryByRole("button", { name: "Register" })).not.toBeInTheDocument();
  });
});

/**
 * The starting point of the registration tests: the validation cases replace single fields, and
 * `fillRegistration` types the values in. The order of the keys matters, because the submit test
 * compares the request's body as text. `as const` keeps "no" a literal where the fields' type asks
 * for one.
 */
const VALID = {
  phoneNumber: "9876543210",
  password: "secret1",
  name: "Asha Rao",
  email: "asha@example.in",
  state: "Punjab",
  district: "Ludhiana",
  working_area: "Model Town",
  drug_license: "no" as const,
  device: "android",
};

describe("RegistrationForm validation", () => {
  // All seven typed or chosen fields are blank. `drug_license` and `device` keep their values from
  // `VALID` and add no message.
  it("an empty form gets all seven messages at once", () => {
    expect(
      validateRegistration({
        ...VALID,
        phoneNumber: "",
        password: "",
        name: "",
        email: "",
        state: "",
        district: "",
        working_area: "",
      }),
    ).toEqual({
      phoneNumber: "Phone number is required",
      password: "Password is required",
      name: "Name is required",
      state: "State is required",
      district: "District is required",
      working_area: "Working area is required",
      email: "Email is required",
    });
  });

  // Each row changes a valid form, and the comparison is exact, so the untouched fields must stay
  // silent. Six blanks are long enough for a password but count as none; five characters are too
  // few and six are enough. A blank before nine digits does not make up for the tenth. An email
  // needs a single "@", no blank, and a dot in its domain.
  it.each([
    [{ password: "12345" }, { password: "Password must be at least 6 characters" }],
    [{ password: "      " }, { password: "Password is required" }],
    [{ password: "123456" }, {}],
    [{ phoneNumber: "98765 4321" }, { phoneNumber: "Phone number must be 10 digits" }],
    [{ phoneNumber: " 987654321" }, { phoneNumber: "Phone number must be 10 digits" }],
    [{ name: "   " }, { name: "Name is required" }],
    [
      { district: " ", working_area: " " },
      { district: "District is required", working_area: "Working area is required" },
    ],
    [{ email: "asha@example" }, { email: "Invalid email format" }],
    [{ email: "asha example@x.in" }, { email: "Invalid email format" }],
    [{ email: "a@@x.in" }, { email: "Invalid email format" }],
    [{ email: "a@x.co.in" }, {}],
  ])("%j gives %j", (change, errors) => {
    expect(validateRegistration({ ...VALID, ...change })).toEqual(errors);
  });
});

/**
 * Expects a form with empty fields, since typing adds to what a field already holds.
 */
async function fillRegistration(user: ReturnType<typeof setupUser>) {
  await user.type(screen.getByLabelText("Phone Number"), VALID.phoneNumber);
  await user.type(screen.getByLabelText("Full Name"), VALID.name);
  await user.type(screen.getByLabelText("Password"), VALID.password);
  await user.type(screen.getByLabelText("Email"), VALID.email);
  await user.click(screen.getByRole("combobox", { name: "State" }));
  // The options are on the page only once the list has been opened, hence the awaited query.
  await user.click(await screen.findByRole("option", { name: "Punjab" }));
  await user.type(screen.getByLabelText("District"), VALID.district);
  await user.type(screen.getByLabelText("Working Area"), VALID.working_area);
  // The form starts on "No", so choosing "Yes" shows that the choice itself is sent.
  await user.click(screen.getByRole("radio", { name: "Yes" }));
}

describe("RegistrationForm submit", () => {
  it.each([
    ["with a token stores it", { status: 1, message: "Registered!", access_token: "new-token" }, "new-token"],
    ["without a token stores nothing", { status: 1, message: "Registered!" }, undefined],
  ])("a success %s, shows the success view and reports 3000 ms later", async (_case, reply, token) => {
    let sent: unknown;
    server.use(
      http.post(`${API}/divadedadUserRegister`, async ({ request }) => {
        // Read as text, not parsed, so that the order of the fields is compared as well.
        sent = await request.text();
        return json(reply);
      }),
    );
    const onSuccess = vi.fn();
    const user = setupUser();
    render(<RegistrationForm onSuccess={onSuccess} onCancel={vi.fn()} />, { wrapper: DataCache });
    await fillRegistration(user);
    await user.click(screen.getByRole("button", { name: "Register" }));
    expect(await screen.findByText("Success!")).toBeInTheDocument();
    expect(screen.getByText("Registered!")).toBeInTheDocument();
    // Overriding `drug_license` after the spread changes its value but keeps its place among the
    // keys.
    expect(sent).toBe(JSON.stringify({ ...VALID, drug_license: "yes" }));
    expect(getAccessToken()).toBe(token);
    // Registration stores at most the token, never a profile, even when the reply logs the
    // customer in.
    expect(getUserProfile()).toBeUndefined();
    // The pause is 3000 ms: nothing is reported after 2950 ms, and the report comes with the last
    // 50.
    act(() => vi.advanceTimersByTime(REGISTERED_PAUSE_MS - 50));
    expect(onSuccess).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(50));
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  // A null banner means that no alert may appear. A refusal without a message stays silent, while
  // a reply of JSON null has a text of its own, different from that of a dropped connection.
  it.each([
    [
      "with a message shows it",
      () => json({ status: 0, message: "Phone number already registered" }),
      "Phone number already registered",
    ],
    ["without a message shows no banner", () => json({ status: 0 }), null],
    ["by a dropped connection says so in a customer's words", () => HttpResponse.error(), FAILURE_WORDS.noConnection],
    ["by a reply of JSON null shows the network fallback", () => json(null), "Network error occurred"],
    [
      "by a reply that is not JSON says so in a customer's words",
      () => new HttpResponse("<h1>502</h1>"),
      FAILURE_WORDS.unreadable,
    ],
  ])("a refusal %s and keeps what was typed", async (_case, reply, banner) => {
    server.use(http.post(`${API}/divadedadUserRegister`, reply));
    const onSuccess = vi.fn();
    const user = setupUser();
    render(<RegistrationForm onSuccess={onSuccess} onCancel={vi.fn()} />, { wrapper: DataCache });
    await fillRegistration(user);
    await user.click(screen.getByRole("button", { name: "Register" }));
    // The button is enabled again once the reply has been dealt with. Without this wait the case
    // that expects no banner could pass before the reply was in.
    await waitFor(() => expect(screen.getByRole("button", { name: "Register" })).toBeEnabled());
    if (banner) expect(screen.getByRole("alert")).toHaveTextContent(banner);
    else expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByLabelText("Full Name")).toHaveValue(VALID.name);
    expect(screen.getByRole("combobox", { name: "State" })).toHaveTextContent("Punjab");
    // Goes well past the pause, to catch a success that was only delayed.
    act(() => vi.advanceTimersByTime(REGISTERED_PAUSE_MS * 2));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("a request that times out says so in the banner, as a refusal would", async () => {
    // This reply never comes, so only the client's time limit can end the request.
    server.use(http.post(`${API}/divadedadUserRegister`, () => new Promise<Response>(() => {})));
    const onSuccess = vi.fn();
    const user = setupUser();
    render(<RegistrationForm onSuccess={onSuccess} onCancel={vi.fn()} />, { wrapper: DataCache });
    await fillRegistration(user);
    await user.click(screen.getByRole("button", { name: "Register" }));
    // The request must be under way before the clock jumps, or its time limit would not have
    // started yet.
    await screen.findByText("Registering...");
    // Fifteen seconds are enough to reach the request's time limit.
    act(() => vi.advanceTimersByTime(15_000));
    expect(await screen.findByRole("alert")).toHaveTextContent(FAILURE_WORDS.timeout);
    expect(screen.getByRole("button", { name: "Register" })).toBeEnabled();
    expect(screen.getByLabelText("Full Name")).toHaveValue(VALID.name);
    act(() => vi.advanceTimersByTime(REGISTERED_PAUSE_MS * 2));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // Differs from the login form, which disables its inputs as well while it is busy.
  it("while registering disables the buttons but keeps the inputs editable", async () => {
    server.use(http.post(`${API}/divadedadUserRegister`, () => new Promise<Response>(() => {})));
    const user = setupUser();
    render(<RegistrationForm onSuccess={vi.fn()} onCancel={vi.fn()} />, { wrapper: DataCache });
    await fillRegistration(user);
    await user.click(screen.getByRole("button", { name: "Register" }));
    expect(await screen.findByText("Registering...")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    expect(screen.getByLabelText("Full Name")).toBeEnabled();
  });

  it("an empty submit shows every message; editing one field clears only its own", async () => {
    const user = setupUser();
    render(<RegistrationForm onSuccess={vi.fn()} onCancel={vi.fn()} />, { wrapper: DataCache });
    await user.click(screen.getByRole("button", { name: "Register" }));
    // The seven messages all end in the same words, so one pattern counts them; after an edit in
    // one field six are left.
    expect(screen.getAllByText(/is required$/)).toHaveLength(7);
    await user.type(screen.getByLabelText("District"), "L");
    expect(screen.queryByText("District is required")).not.toBeInTheDocument();
    expect(screen.getAllByText(/is required$/)).toHaveLength(6);
    // This choice has a default, which is why there is no eighth message.
    expect(screen.getByRole("radio", { name: "No" })).toBeChecked();
  });

  it("the state list starts on its placeholder and stays controlled when a state is chosen", async () => {
    // Set before the form renders, so that a warning given at any point from the first render on
    // is caught.
    const warn = vi.spyOn(console, "warn");
    const user = setupUser();
    render(<RegistrationForm onSuccess={vi.fn()} onCancel={vi.fn()} />, { wrapper: DataCache });
    const state = screen.getByRole("combobox", { name: "State" });
    expect(state).toHaveTextContent("Select state");
    await user.click(state);
    await user.click(await screen.findByRole("option", { name: "Punjab" }));
    expect(state).toHaveTextContent("Punjab");
    // React components warn in these words when a value that began as undefined is set later.
    // Other warnings do not fail the test.
    expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/uncontrolled to controlled/));
  });
});

/**
 * The smallest page that uses `useAuthDialogs`: it hands the hook's props to the header, renders
 * its dialogs and prints the login state as text, so that tests can read when the flag changes.
 */
function Host({ variant, onLoginSuccess }: { variant?: "standard" | "cart"; onLoginSuccess?: () => void }) {
  const auth = useAuthDialogs({ variant, onLoginSuccess });
  return (
    <>
      <MobileHeader {...auth.headerProps} />
      <p>{auth.isLoggedIn ? "host: logged in" : "host: logged out"}</p>
      <button type="button" onClick={auth.openLogin}>
        host login
      </button>
      {auth.dialogs}
    </>
  );
}

describe("RegistrationForm draft", () => {
  it("opened again, what was typed is back, but never the password; once registered, nothing is", async () => {
    server.use(http.post(`${API}/divadedadUserRegister`, () => json({ status: 1, message: "Registered!" })));
    const user = setupUser();
    const first = render(<RegistrationForm onSuccess={vi.fn()} onCancel={vi.fn()} />, { wrapper: DataCache });
    await fillRegistration(user);
    // Checked while the form is still open: the password is kept out of the stored draft from the
    // start, not removed on closing.
    expect(window.localStorage.getItem("drafts")).not.toContain(VALID.password);
    first.unmount();

    // A second mount has no state of the first, so whatever it shows comes from the stored draft.
    const again = render(<RegistrationForm onSuccess={vi.fn()} onCancel={vi.fn()} />, { wrapper: DataCache });
    expect(screen.getByRole("status")).toHaveTextContent("Restored what you typed.");
    expect(screen.getByLabelText("Full Name")).toHaveValue(VALID.name);
    expect(screen.getByLabelText("Working Area")).toHaveValue(VALID.working_area);
    expect(screen.getByRole("combobox", { name: "State" })).toHaveTextContent("Punjab");
    expect(screen.getByRole("radio", { name: "Yes" })).toBeChecked();
    expect(screen.getByLabelText("Password")).toHaveValue("");
    // The password is the one field to fill in again; the restored ones are enough to send the
    // form.
    await user.type(screen.getByLabelText("Password"), VALID.password);
    await user.click(screen.getByRole("button", { name: "Register" }));
    expect(await screen.findByText("Success!")).toBeInTheDocument();
    again.unmount();

    // The third mount starts empty because the successful registration has discarded the draft.
    render(<RegistrationForm onSuccess={vi.fn()} onCancel={vi.fn()} />, { wrapper: DataCache });
    expect(screen.getByLabelText("Full Name")).toHaveValue("");
    expect(screen.queryByText("Restored what you typed.")).not.toBeInTheDocument();
  });
});

describe("host dialog wiring", () => {
  // The registration reply has no token here, so the customer still has to log in afterwards.
  it("standard: header opens login, switch to register, registered leads back to login, login sets the flag", async () => {
    server.use(
      http.post(`${API}/divadedadUserRegister`, () => json({ status: 1, message: "Registered!" })),
      http.post(`${API}/login`, () => json({ status: 1, user: USER })),
      http.get(`${API}/cart`, () => json({ items: [] })),
    );
    const onLoginSuccess = vi.fn();
    const { user } = await renderInRoute(() => <Host onLoginSuccess={onLoginSuccess} />, {
      advanceTimers: vi.advanceTimersByTime,
    });
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(await screen.findByRole("button", { name: "Login / Register" }));
    const login = await screen.findByRole("dialog", { name: "Login" });
    await user.click(within(login).getByRole("button", { name: "Register" }));
    const registration = await screen.findByRole("dialog", { name: "Register" });
    // Switching replaces the dialog; the two are never open together.
    expect(screen.queryByRole("dialog", { name: "Login" })).not.toBeInTheDocument();
    await fillRegistration(user);
    await user.click(within(registration).getByRole("button", { name: "Register" }));
    await screen.findByText("Success!");
    act(() => vi.advanceTimersByTime(REGISTERED_PAUSE_MS));
    const again = await screen.findByRole("dialog", { name: "Login" });
    // The login form opens fresh and does not take over the number just registered.
    expect(within(again).getByLabelText("Phone Number")).toHaveValue("");
    await user.type(within(again).getByLabelText("Phone Number"), "9876543210");
    await user.type(within(again).getByPlaceholderText("Enter your password"), "demo1234");
    await user.click(within(again).getByRole("button", { name: "Login" }));
    await screen.findByText("Welcome back, Asha Rao!");
    // The reply has been accepted, but the host's flag changes only when the form reports success
    // after its pause.
    expect(screen.getByText("host: logged out")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(WELCOME_PAUSE_MS));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(screen.getByText("host: logged in")).toBeInTheDocument();
    // Once for the login alone: a registration without a token does not count as one.
    expect(onLoginSuccess).toHaveBeenCalledOnce();
  });

  // In this variant the header does not open the login, so the test opens it with the host's own
  // button. The dialogs also carry other titles than in the standard variant.
  it("cart: the header's entry only closes the drawer; cancelling while logged out leaves for /", async () => {
    const { user } = await renderInRoute(() => <Host variant="cart" />, { advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(await screen.findByRole("button", { name: "Login / Register" }));
    await waitFor(() => expect(screen.queryByRole("navigation", { name: "Main menu" })).not.toBeInTheDocument());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "host login" }));
    const login = await screen.findByRole("dialog", { name: "Login to Your Account" });
    await user.click(within(login).getByRole("button", { name: "Cancel" }));
    // Cancelling without a login does not leave the customer on the page but leads to the start
    // page.
    await waitFor(() => expect(where()).toBe("/"));
  });

  it("cart: a registration that returns a token logs in and reloads the cart", async () => {
    const loads: string[] = [];
    server.use(
      http.post(`${API}/divadedadUserRegister`, () => json({ status: 1, message: "Done", access_token: "fresh" })),
      http.get(`${API}/cart`, ({ request }) => {
        // The full address is kept, because the query shows which token the load was sent with.
        loads.push(request.url);
        return json({ items: [] });
      }),
    );
    const onLoginSuccess = vi.fn();
    const { user } = await renderInRoute(() => <Host variant="cart" onLoginSuccess={onLoginSuccess} />, {
      advanceTimers: vi.advanceTimersByTime,
    });
    await user.click(screen.getByRole("button", { name: "host login" }));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Login to Your Account" })).getByRole("button", {
        name: "Register",
      }),
    );
    await screen.findByRole("dialog", { name: "Create an Account" });
    await fillRegistration(user);
    await user.click(screen.getByRole("button", { name: "Register" }));
    await screen.findByText("Success!");
    act(() => vi.advanceTimersByTime(REGISTERED_PAUSE_MS));
    await waitFor(() => expect(screen.getByText("host: logged in")).toBeInTheDocument());
    // With a token in the reply no login dialog follows, unlike in the standard case above.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(onLoginSuccess).toHaveBeenCalledOnce();
    // The list must match exactly: one load, with the new token, and none before it from the time
    // when nobody was logged in.
    await waitFor(() => expect(loads).toEqual([`${API}/cart?access_token=fresh`]));
  });
});
