/*
 * Opens each information screen in the rendered app as a logged-out visitor and tries two ways to
 * the login: the Profile tab and the drawer's entry. One table drives both tests. Its `hostsLogin`
 * column decides the outcome of the drawer test only, as the tab must open the login on every
 * screen listed.
 */
import { screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { API, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

// Three list endpoints reply with no entries, so the frame is tested without server content.
beforeEach(() => {
  server.use(
    ...["/visual-aid", "/upcoming_product", "/promotion"].map((path) =>
      http.get(`${API}${path}`, () => json({ total_images: 0, data: [] })),
    ),
  );
});

/**
 * Each title has to equal the screen's level 1 heading in full, because a string name is matched
 * exactly.
 */
const SCREENS = [
  { path: "/visual-aid", title: "Visual Aid", hostsLogin: true },
  { path: "/contact", title: "Contact Us", hostsLogin: true },
  { path: "/about", title: "About Us", hostsLogin: true },
  { path: "/upcoming", title: "Upcoming Products", hostsLogin: false },
  { path: "/promotional", title: "Promotional", hostsLogin: false },
  { path: "/downloads", title: "Downloads", hostsLogin: false },
];

describe("the information screens' frame", () => {
  // The tab bar asks for a login on every screen, whether or not the screen hosts one of its own.
  test.each(SCREENS)("$path: the Profile tab while logged out opens login", async ({ path, title }) => {
    const { user } = await renderApp(path);
    expect(await screen.findByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    const tabs = screen.getByRole("navigation", { name: "Tabs" });
    // These screens have no tab of their own; Home stays marked as the current one.
    expect(within(tabs).getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");

    await user.click(within(tabs).getByRole("button", { name: "Profile" }));
    const dialog = await screen.findByRole("dialog", { name: "Login" });
    expect(within(dialog).getByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();
  });

  test.each(SCREENS)("$path: the drawer's Login / Register opens login: $hostsLogin", async ({ path, hostsLogin }) => {
    const { user, router } = await renderApp(path);
    await user.click(await screen.findByRole("button", { name: "Menu" }));
    await user.click(await screen.findByRole("button", { name: "Login / Register" }));
    if (hostsLogin) expect(await screen.findByRole("dialog", { name: "Login" })).toBeInTheDocument();
    else expect(screen.queryByRole("dialog", { name: "Login" })).toBeNull();
    // Holds for both outcomes: asking for the login leaves the visitor on the same screen.
    expect(router.state.location.pathname).toBe(path);
  });
});
