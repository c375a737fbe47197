// The page's early start. The build inlines this file into index.html, where it runs while the page
// is still being parsed, before any script file has arrived. It marks the static shell for the screen
// being opened, fetches that screen's code alongside the start-up code, and on the home sends the
// banner request, whose reply the api client takes over, and shows the first banner's picture in the
// shell. Being inlined as text, it may import types only; `startEarly` is called with the build's values.

import type { EarlyRoute, EarlyStartConfig } from "@/lib/earlyStartConfig";
import type { EarlyResponse } from "@/platform/earlyResponses";

const HOME = "/";

/** Which chrome the opened screen draws: the data-screen and data-tab values of the shell. */
export function shellLook(path: string, routes: readonly EarlyRoute[]): { screen: string; tab: string } {
  if (!routes.some((route) => matches(route.path, path))) return { screen: "bare", tab: "" };
  if (path.startsWith("/payment/")) return { screen: "bare", tab: "" };
  if (path === "/invoices") return { screen: "no-tabs", tab: "" };
  const tab = { "/profile": "profile", "/products": "products", "/cart": "cart" }[path] ?? "home";
  return { screen: path === HOME ? "home" : "screen", tab };
}

function matches(pattern: string, path: string): boolean {
  const wanted = pattern.split("/");
  const given = path.split("/");
  return (
    wanted.length === given.length &&
    wanted.every((segment, index) => (segment.startsWith("$") ? given[index] !== "" : segment === given[index]))
  );
}

function absolute(address: string): string {
  return new URL(address, location.origin).href.replace(/\/+$/, "");
}

function sendAhead(address: string, slot: Record<string, EarlyResponse>): Promise<Response> {
  const controller = new AbortController();
  // The api client's request for the same address, header included, so that it can stand in for it.
  const response = fetch(address, { headers: { "Content-Type": "application/json" }, signal: controller.signal });
  slot[address] = { response, abort: (reason) => controller.abort(reason) };
  return response;
}

/** The first banner's picture, once its reply is in, in the shell's banner band. */
function showFirstBanner(reply: Promise<Response>, band: Element | null): void {
  reply
    .then((response) => response.clone().json())
    .then((body: unknown) => {
      const first = (body as { data?: Array<{ image?: unknown }> } | null)?.data?.[0];
      if (!band?.isConnected || typeof first?.image !== "string" || first.image === "") return;
      const picture = new Image();
      picture.alt = "";
      picture.fetchPriority = "high";
      picture.setAttribute("elementtiming", "shell-banner");
      picture.className = "block h-44 w-full object-cover";
      picture.onerror = () => picture.remove();
      picture.src = first.image;
      band.append(picture);
    })
    .catch(() => undefined);
}

export function startEarly(config: EarlyStartConfig): void {
  const path = location.pathname;
  const shell = document.getElementById("static-shell");
  const look = shellLook(path, config.routes);
  shell?.setAttribute("data-screen", look.screen);
  shell?.setAttribute("data-tab", look.tab);

  if (path === HOME) {
    const slot: Record<string, EarlyResponse> = {};
    Object.assign(window, { [config.responsesSlot]: slot });
    const service = absolute(config.serviceBaseUrl);
    showFirstBanner(sendAhead(`${service}/homebanner`, slot), shell?.querySelector("[data-shell-banner]") ?? null);
    sendAhead(`${service}/spcial-offer-list`, slot);
    sendAhead(`${service}/get-launch-product`, slot);
  }
  // The screen's own code is fetched now, beside the start-up code, instead of once that has run.
  const route = config.routes.find((candidate) => matches(candidate.path, path));
  for (const file of route?.files ?? []) {
    const link = document.createElement("link");
    link.rel = "modulepreload";
    // Behind the start-up code and the styles, which the screen's code can only follow.
    link.fetchPriority = "low";
    link.crossOrigin = "";
    link.href = `${config.base}${file}`;
    document.head.append(link);
  }
}
