/*
 * Tests the profile screen and the helpers behind it against a mocked backend. The first two
 * groups call the photo check and the record merge directly; the others open the route, act as a
 * user would, and check the screen, the recorded requests and the stored session. profileBackend
 * installs the replies and returns the array its handlers write to, so it is called before the
 * screen opens. openProfile signs in and waits for the standard record; tests with another start
 * render the route themselves.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FAILURE_WORDS } from "@/api/failureText";
import { PHOTO_MAX_BYTES } from "@/lib/inputRules";
import { PROFILE_UPDATED_EVENT } from "@/lib/profileEvents";
import { mergeSavedProfile, photoProblem } from "@/lib/profileFields";
import { getUserProfile, saveAccessToken, saveUserProfile } from "@/services/session";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

/**
 * The "+" and "/" are there on purpose: they change under URL encoding, so a token put into the
 * query string unencoded would fail the address check below.
 */
const TOKEN = "tok+en/1";

/**
 * The record the mocked backend returns by default. Tests spread it and override single fields,
 * and compare the screen and the stored summary with it.
 */
const RECORD = {
  user_id: 42,
  first_name: "Asha",
  last_name: "Rao",
  phone_number: "9876543210",
  email: "asha@example.in",
  state: "Punjab",
  district: "Ludhiana",
  drug_license: "DL-20B-1234",
  address: "12 Mall Road",
  profile_photo: "",
};

/**
 * Makes a one-byte file that reports the given size, so limits of several megabytes are tested
 * without allocating them. The size is a getter on the prototype, hence defineProperty on the
 * object instead of an assignment.
 */
function file(name: string, type: string, size: number): File {
  const picked = new File(["x"], name, { type });
  Object.defineProperty(picked, "size", { value: size });
  return picked;
}

describe("photo choice", () => {
  // The limit itself is allowed: 5 × 1024 × 1024 = 5242880 bytes gives null, meaning no problem,
  // and 5242881 is refused. A file with an empty type is turned down with the same words as a
  // document.
  it.each([
    ["exactly 5242880 bytes", file("a.png", "image/png", PHOTO_MAX_BYTES), null],
    ["one byte more", file("a.png", "image/png", PHOTO_MAX_BYTES + 1), "Image size should be less than 5MB"],
    ["a document", file("a.pdf", "application/pdf", 100), "Please select an image file"],
    ["a file without a type", file("a", "", 100), "Please select an image file"],
  ])("%s", (_case, picked, problem) => {
    expect(photoProblem(picked)).toBe(problem);
  });
});

describe("merging a saved record", () => {
  // Each reply is laid over the same earlier record, whose phone and e-mail should count just when
  // the reply has none.
  it.each([
    ["keeps the phone and e-mail shown before when the reply lacks them", {}, RECORD.phone_number, RECORD.email],
    [
      "takes the reply's own values when it has them",
      { phone_number: "9000000001", email: "new@x.in" },
      "9000000001",
      "new@x.in",
    ],
  ])("%s", (_case, reply, phone, email) => {
    // The earlier record says "Rao", so finding "Menon" in the result shows that the reply wins
    // where both have a value.
    const merged = mergeSavedProfile({ first_name: "Asha", last_name: "Menon", ...reply }, RECORD);
    expect(merged).toMatchObject({ last_name: "Menon", phone_number: phone, email });
  });

  it("leaves them empty when neither has them", () => {
    // With no earlier record the missing fields become empty strings, not undefined.
    expect(mergeSavedProfile({ first_name: "A" }, null)).toMatchObject({ phone_number: "", email: "" });
  });
});

/**
 * Replies are passed as functions because a Response body can be read once; a test that loads
 * twice needs a new one for each request. Without overrides both load and save succeed.
 */
function profileBackend(replies: { load?: () => Response; save?: () => Response } = {}) {
  // The handlers go on pushing into this array after it has been returned, so a test can count
  // requests at any later moment.
  const calls: Array<{
    kind: "load" | "save";
    url: string;
    fields?: Array<[string, FormDataEntryValue]>;
    raw?: string;
  }> = [];
  // The first matching handler answers, so the wildcard has to stay last; placed earlier it would
  // swallow the profile and cart requests.
  server.use(
    http.get(`${API}/get-profile`, ({ request }) => {
      // Logged before the reply is built, so a refused or dropped request is counted too.
      calls.push({ kind: "load", url: request.url });
      return replies.load ? replies.load() : json({ status: 1, user: RECORD });
    }),
    http.post(`${API}/kbtEditProfile`, async ({ request }) => {
      // A request body can be read once, so the text is taken from a clone before the original is
      // parsed. The raw text keeps the part headers, such as filename, that the parsed entries do
      // not show.
      const raw = await request.clone().text();
      const form = await request.formData();
      calls.push({ kind: "save", url: request.url, fields: [...form.entries()], raw });
      return replies.save
        ? replies.save()
        : json({ status: 1, message: "Saved!", user: { ...RECORD, last_name: "Menon" } });
    }),
    http.get(`${API}/cart`, () => json({ items: [] })),
    // The home screen that a leaving profile lands on asks for its own lists.
    http.get(`${API}/*`, () => json({ status: 0 })),
  );
  return calls;
}

/**
 * Token and profile are stored before rendering, because the screen goes home without a token. The
 * stored "Old Name" differs from the record, so a later check can tell that loading replaced it.
 * Waiting for "Asha Rao" means this helper suits loads that return that name.
 */
async function openProfile() {
  saveAccessToken(TOKEN);
  saveUserProfile({ access_token: TOKEN, name: "Old Name" });
  const app = await renderApp("/profile");
  await screen.findByText("Asha Rao");
  return app;
}

describe("the editor's draft", () => {
  it("what was typed and the new photo reopen the editor at the next opening of the screen, until saved", async () => {
    const calls = profileBackend();
    const first = await openProfile();
    await first.user.click(screen.getByRole("button", { name: "Edit Profile" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Profile" });
    await first.user.clear(within(dialog).getByLabelText("District"));
    await first.user.type(within(dialog).getByLabelText("District"), "Jalandhar");
    await first.user.upload(
      within(dialog).getByLabelText("Profile photo"),
      new File(["png"], "me.png", { type: "image/png" }),
    );
    // The button appears once the form holds the photo, so the screen is not taken down before
    // that.
    expect(await within(dialog).findByRole("button", { name: "Remove photo" })).toBeInTheDocument();
    // Leaves the screen without saving; from here on the draft can survive only outside the
    // component.
    first.unmount();

    // The editor opens again by itself, with what was typed.
    const again = await openProfile();
    const reopened = await screen.findByRole("dialog", { name: "Edit Profile" });
    expect(within(reopened).getByText("Restored what you typed.")).toBeInTheDocument();
    expect(within(reopened).getByLabelText("District")).toHaveValue("Jalandhar");
    // A field that was not touched still has the record's value.
    expect(within(reopened).getByLabelText("Last Name")).toHaveValue("Rao");
    expect(await within(reopened).findByRole("button", { name: "Remove photo" })).toBeInTheDocument();
    // Nothing is typed again before saving, so the district and photo found in the request must
    // come from the restored draft.
    await again.user.click(within(reopened).getByRole("button", { name: "Save Changes" }));
    expect(await screen.findByText("Saved!")).toBeInTheDocument();
    const save = calls.find((call) => call.kind === "save");
    expect(save?.fields?.find(([name]) => name === "district")?.[1]).toBe("Jalandhar");
    // A filename in the part header shows that the photo went out as a file, not as a text field.
    expect(save?.raw).toMatch(/name="profile_photo"; filename=/);
    again.unmount();

    // The successful save should have dropped the draft. The mocked load still answers with the
    // original record, so "Ludhiana" here shows that the field was filled from the record and not
    // from a leftover "Jalandhar".
    const after = await openProfile();
    await after.user.click(screen.getByRole("button", { name: "Edit Profile" }));
    const fresh = await screen.findByRole("dialog", { name: "Edit Profile" });
    expect(within(fresh).queryByText("Restored what you typed.")).not.toBeInTheDocument();
    expect(within(fresh).getByLabelText("District")).toHaveValue("Ludhiana");
    // Three openings of the screen and the editor: on a machine busy with other work, twenty seconds and more.
  }, 60_000);
});

describe("/profile", () => {
  it("loads with the token, shows the record and stores its summary", async () => {
    const calls = profileBackend();
    await openProfile();
    // The token must arrive as tok%2Ben%2F1; a bare "+" in a query string would be read as a
    // space.
    expect(calls[0]?.url).toBe(`${API}/get-profile?access_token=${encodeURIComponent(TOKEN)}`);
    expect(screen.getByText("ID: 42")).toBeInTheDocument();
    // The initials of Asha Rao.
    expect(screen.getByText("AR")).toBeInTheDocument();
    expect(screen.getByText("12 Mall Road")).toBeInTheDocument();
    // Compares the whole object: the old name is gone, the token is kept, and phone_number is
    // stored under phoneNumber while drug_license keeps its name.
    expect(getUserProfile()).toEqual({
      access_token: TOKEN,
      name: "Asha Rao",
      email: RECORD.email,
      phoneNumber: RECORD.phone_number,
      state: RECORD.state,
      district: RECORD.district,
      drug_license: RECORD.drug_license,
    });
    expect(screen.getByRole("button", { name: "Profile" })).toHaveAttribute("aria-current", "page");
  });

  it("empty values read Not provided, an empty address has no row, no names give U", async () => {
    profileBackend({
      load: () =>
        json({ status: 1, user: { ...RECORD, first_name: "", last_name: "", drug_license: "", address: "" } }),
    });
    // openProfile cannot be used here, since it waits for a name this record does not have.
    saveAccessToken(TOKEN);
    await renderApp("/profile");
    await screen.findByText("ID: 42");
    expect(screen.getByText("U")).toBeInTheDocument();
    // The value is the element right after its label, which ties "Not provided" to this row and
    // not to another empty one.
    expect(screen.getByText("Drug License").nextElementSibling).toHaveTextContent("Not provided");
    expect(screen.queryByText("Address")).not.toBeInTheDocument();
  });

  // A success without a user is not treated as a failed load: the screen offers the way home, not
  // Retry.
  it("status 1 without a user shows the toast and Profile Not Found", async () => {
    profileBackend({ load: () => json({ status: 1 }) });
    saveAccessToken(TOKEN);
    await renderApp("/profile");
    expect(await screen.findByText("Failed to load profile")).toBeInTheDocument();
    expect(screen.getByText("Profile Not Found")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Go to Home" })).toBeInTheDocument();
  });

  // For a refusal the toast and the panel both give the backend's message. For a dropped
  // connection they differ: the toast has a general sentence, the panel the words for a missing
  // connection.
  it.each([
    [
      "a refusal with its message",
      () => json({ status: 0, message: "Session expired" }),
      "Session expired",
      "Session expired",
    ],
    [
      "a dropped connection",
      () => HttpResponse.error(),
      "Failed to fetch profile. Please try again.",
      FAILURE_WORDS.noConnection,
    ],
  ])("%s shows the toast and that the profile could not be loaded, with Retry", async (_case, load, toast, reason) => {
    profileBackend({ load });
    saveAccessToken(TOKEN);
    await renderApp("/profile");
    // Searched inside the alerts region because a refusal's message is also on the panel, and a
    // search of the whole page would find two matches and throw.
    const alerts = await screen.findByRole("region", { name: /Alerts/ });
    expect(await within(alerts).findByText(toast)).toBeInTheDocument();
    const failure = await screen.findByText("Couldn't load your profile.");
    // Narrowed to the panel around the headline for the same reason: the toast may hold the same
    // words.
    expect(within(failure.parentElement as HTMLElement).getByText(reason)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByText("Profile Not Found")).not.toBeInTheDocument();
  });

  it("without a token says so and goes home", async () => {
    const calls = profileBackend();
    const { router } = await renderApp("/profile");
    expect(await screen.findByText("Please login to view profile")).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
    // The recorder logs profile loads and saves but not the home screen's own requests, so an
    // empty array means that no profile request went out without a token.
    expect(calls).toEqual([]);
  });

  it("saves the form fields in order with the photo, merges the reply and announces it", async () => {
    // JSON leaves out undefined values, so this reply really lacks the phone and e-mail and the
    // merge has to supply them. The empty message brings up the default success text.
    const calls = profileBackend({
      save: () =>
        json({
          status: 1,
          message: "",
          user: { ...RECORD, last_name: "Menon", phone_number: undefined, email: undefined },
        }),
    });
    const { user } = await openProfile();
    // Collects the event details, so both the number of announcements and their content can be
    // checked.
    const announced: unknown[] = [];
    window.addEventListener(PROFILE_UPDATED_EVENT, (event) => announced.push((event as CustomEvent).detail));
    await user.click(screen.getByRole("button", { name: "Edit Profile" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Profile" });
    const lastName = within(dialog).getByLabelText("Last Name");
    expect(lastName).toHaveValue("Rao");
    await user.clear(lastName);
    await user.type(lastName, "Menon");
    await user.upload(
      within(dialog).getByLabelText("Profile photo"),
      new File(["png"], "me.png", { type: "image/png" }),
    );
    expect(await within(dialog).findByRole("button", { name: "Remove photo" })).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: /Change Photo/ })).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));

    expect(await screen.findByText("Profile updated successfully!")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    const save = calls.find((call) => call.kind === "save");
    // Comparing arrays checks the order as well as the names: the token first, the photo last.
    expect(save?.fields?.map(([name]) => name)).toEqual([
      "access_token",
      "first_name",
      "last_name",
      "state",
      "district",
      "drug_license",
      "address",
      "profile_photo",
    ]);
    // The indexes follow the order just checked: 0 is access_token, 2 is last_name.
    expect(save?.fields?.[0]?.[1]).toBe(TOKEN);
    expect(save?.fields?.[2]?.[1]).toBe("Menon");
    // jsdom's File does not cross into the test's fetch whole; the browser run checks the file itself.
    expect(save?.raw).toMatch(/name="profile_photo"; filename="[^"]*"\r\nContent-Type: image\/png/);
    expect(screen.getByText("Asha Menon")).toBeInTheDocument();
    expect(screen.getByText(RECORD.phone_number)).toBeInTheDocument();
    expect(screen.getByText(RECORD.email)).toBeInTheDocument();
    // The stored summary keeps the phone and e-mail too, though the reply had neither.
    expect(getUserProfile()).toMatchObject({
      name: "Asha Menon",
      phoneNumber: RECORD.phone_number,
      email: RECORD.email,
    });
    // Exactly one announcement, and it carries the merged record: the phone number in it was not
    // in the reply.
    expect(announced).toEqual([expect.objectContaining({ last_name: "Menon", phone_number: RECORD.phone_number })]);
    // Still the opening load alone: the new name reached the screen from the merged reply, without
    // fetching again.
    expect(calls.filter((call) => call.kind === "load")).toHaveLength(1);
  });

  it("a save answered without a user closes the dialog and loads the record afresh", async () => {
    const calls = profileBackend({ save: () => json({ status: 1, message: "Done" }) });
    const { user } = await openProfile();
    const announced: unknown[] = [];
    window.addEventListener(PROFILE_UPDATED_EVENT, (event) => announced.push(event));
    await user.click(screen.getByRole("button", { name: "Edit Profile" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Profile" });
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    expect(await screen.findByText("Done")).toBeInTheDocument();
    // One load from opening the screen and a second because the reply held no record to merge.
    await waitFor(() => expect(calls.filter((call) => call.kind === "load")).toHaveLength(2));
    // With no photo chosen the field is left out altogether, not sent empty.
    expect(calls.find((call) => call.kind === "save")?.fields?.map(([name]) => name)).not.toContain("profile_photo");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Without a returned record there is nothing to announce.
    expect(announced).toEqual([]);
  });

  it.each([
    ["a refusal", () => json({ status: 0, message: "Not allowed" }), "Not allowed"],
    ["a refusal without a message", () => json({ status: 0 }), "Failed to update profile"],
    ["a dropped connection", () => HttpResponse.error(), "Failed to update profile. Please try again."],
  ])("%s keeps the dialog with what was typed", async (_case, save, message) => {
    profileBackend({ save });
    const { user } = await openProfile();
    await user.click(screen.getByRole("button", { name: "Edit Profile" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Profile" });
    // Typing without clearing adds to the value already there, giving "Ludhiana East".
    await user.type(within(dialog).getByLabelText("District"), " East");
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Edit Profile" })).toBeInTheDocument();
    expect(within(dialog).getByLabelText("District")).toHaveValue("Ludhiana East");
    // The button must be usable again after the failure, so the same edit can be sent once more.
    expect(within(dialog).getByRole("button", { name: "Save Changes" })).toBeEnabled();
  });

  it("a first name of spaces is refused by its toast, nothing is sent", async () => {
    const calls = profileBackend();
    const { user } = await openProfile();
    await user.click(screen.getByRole("button", { name: "Edit Profile" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Profile" });
    const firstName = within(dialog).getByLabelText("First Name");
    await user.clear(firstName);
    // Spaces do fill the field, so a check for an empty string alone would let this name through.
    await user.type(firstName, "   ");
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    expect(await screen.findByText("First name is required")).toBeInTheDocument();
    // The refusal happens before any request, which the recorder confirms.
    expect(calls.some((call) => call.kind === "save")).toBe(false);
  });

  it.each([
    ["a document", new File(["%PDF"], "doc.pdf", { type: "application/pdf" }), "Please select an image file"],
    [
      "a photo one byte too large",
      file("big.jpg", "image/jpeg", PHOTO_MAX_BYTES + 1),
      "Image size should be less than 5MB",
    ],
  ])("choosing %s is refused and not kept", async (_case, picked, message) => {
    profileBackend();
    const { user } = await openProfile();
    await user.click(screen.getByRole("button", { name: "Edit Profile" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Profile" });
    // The change event hands the file straight to the input. By default user-event's upload leaves
    // out files that the input's accept attribute excludes, which could keep the PDF from ever
    // reaching the check.
    fireEvent.change(within(dialog).getByLabelText("Profile photo"), { target: { files: [picked] } });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(within(dialog).queryByRole("button", { name: "Remove photo" })).not.toBeInTheDocument();
    // The button still says Upload and not Change, so the refused file was not taken as the
    // current photo.
    expect(within(dialog).getByRole("button", { name: /Upload Photo/ })).toBeInTheDocument();
  });

  it("reloads on a store change made elsewhere, and leaves when the token went", async () => {
    const calls = profileBackend();
    const { router } = await openProfile();
    // Browsers send storage events to other documents, not to the one that made the change, so the
    // test dispatches the event by hand.
    window.dispatchEvent(new StorageEvent("storage", { key: "user_profile" }));
    await waitFor(() => expect(calls.filter((call) => call.kind === "load")).toHaveLength(2));
    // The token is removed before the event is sent, the order a browser keeps, so a listener that
    // looks into the store finds it gone.
    window.localStorage.removeItem("access_token");
    window.dispatchEvent(new StorageEvent("storage", { key: "access_token" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
  });
});
