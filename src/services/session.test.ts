/*
 * Checks the session kept in local storage: how the token and profile are written, read, updated
 * and removed, and what login and logout tell their listeners and the backend. `completeLogin` and
 * `logoutUser` are followed through storage, listeners and request together, because their order
 * of steps matters. The backend is played by mock handlers, set per test where the reply or the
 * sent body counts.
 */
import { API, HttpResponse, http, json, server } from "@/test/msw";
import {
  completeLogin,
  getAccessToken,
  getUserProfile,
  isLoggedIn,
  loginUser,
  logoutUser,
  onLogin,
  onLogout,
  saveAccessToken,
  saveUserProfile,
  updateUserProfile,
} from "./session";

/**
 * The six fields a profile update takes; the access token is not among them, so an update cannot
 * replace it.
 */
const SUMMARY = {
  name: "Asha Rao",
  email: "asha@example.com",
  phoneNumber: "9876543210",
  state: "Kerala",
  district: "Ernakulam",
  drug_license: "DL-1",
};

describe("session operations", () => {
  it("is logged in exactly when a token is stored, with or without a profile", () => {
    expect(isLoggedIn()).toBe(false);
    expect(getAccessToken()).toBeUndefined();
    saveAccessToken("tok");
    expect(isLoggedIn()).toBe(true);
    expect(getAccessToken()).toBe("tok");
    expect(getUserProfile()).toBeUndefined();
  });

  // The first value makes `JSON.parse` throw. The other two parse, and `typeof` calls both
  // "object", so they need the separate array and null checks.
  it.each([
    ["not JSON", "{oops"],
    ["a JSON array", "[1,2]"],
    ["JSON null", "null"],
  ])("treats a stored profile that is %s as none", (_case, stored) => {
    window.localStorage.setItem("user_profile", stored);
    expect(getUserProfile()).toBeUndefined();
  });

  // The summary is spread over the stored profile: its fields replace the old name and email, and
  // the token stays because the summary has none.
  it("updates the six fields and keeps the stored access token", () => {
    saveUserProfile({ access_token: "tok", name: "Old", email: "old@example.com" });
    updateUserProfile(SUMMARY);
    expect(getUserProfile()).toEqual({ access_token: "tok", ...SUMMARY });
  });

  // An unreadable profile reads as undefined, which spreads to nothing, so the summary alone is
  // stored.
  it("updates a profile that could not be read", () => {
    window.localStorage.setItem("user_profile", "{oops");
    updateUserProfile(SUMMARY);
    expect(getUserProfile()).toEqual(SUMMARY);
  });

  it("logs out: token and profile gone, logout listeners told", () => {
    const listener = vi.fn();
    const stop = onLogout(listener);
    completeLogin({ access_token: "tok", name: "Asha" });
    logoutUser();
    stop();
    expect(isLoggedIn()).toBe(false);
    expect(window.localStorage.getItem("user_profile")).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("logs out on the backend too, with the token it had, after forgetting it on the phone", async () => {
    const sent: unknown[] = [];
    server.use(
      http.post(`${API}/logout`, async ({ request }) => {
        // The stored token is read while the request is being handled, which shows that the phone
        // had forgotten it by then.
        sent.push({ body: await request.json(), storedThen: getAccessToken() });
        return json({ status: 1, message: "You have been logged out." });
      }),
    );
    // "+", "/" and "=" are characters that URL or form encoding could alter; the body must carry
    // them unchanged.
    completeLogin({ access_token: "tok+/=", name: "Asha" });
    logoutUser();
    await vi.waitFor(() => expect(sent).toEqual([{ body: { access_token: "tok+/=" }, storedThen: undefined }]));
    // With no token left, a second logout sends nothing; the 50 ms give an unwanted request time
    // to show itself.
    logoutUser();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toHaveLength(1);
  });

  it("completes a login by storing the token, then the profile, then telling the listeners", () => {
    const seen: Array<[string | undefined, string | undefined]> = [];
    // Reads storage at the moment of the call, so a listener told before either write would record
    // undefined.
    const stop = onLogin(() => seen.push([getAccessToken(), getUserProfile()?.name]));
    completeLogin({ access_token: "tok", name: "Asha" });
    stop();
    expect(seen).toEqual([["tok", "Asha"]]);
  });

  // A refusal with status 401 still resolves with its body; only a request that gets no reply
  // rejects, as the next test shows.
  it("posts the login record and returns the reply as it comes, refusals included", async () => {
    let body: unknown;
    server.use(
      http.post(`${API}/login`, async ({ request }) => {
        body = await request.json();
        return json({ status: 0, message: "Wrong password" }, 401);
      }),
    );
    const record = { phoneNumber: "9876543210", password: "pw", device: "android", device_token: "" };
    await expect(loginUser(record)).resolves.toEqual({ status: 0, message: "Wrong password" });
    expect(body).toEqual(record);
  });

  it("passes a login failure on to its caller", async () => {
    server.use(http.post(`${API}/login`, () => HttpResponse.error()));
    await expect(loginUser({ phoneNumber: "1", password: "", device: "android", device_token: "" })).rejects.toThrow();
  });
});
