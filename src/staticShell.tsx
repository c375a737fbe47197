// The static shell and the early start's table, made at build time from the app itself
// (scripts/staticShell.ts loads this module in Node): the shell is the real header, tab bar, title bar
// and first frames of the screens, drawn by react-dom/server, one variant per chrome; each route's first
// loads are those its route declares (`screenLoads`), their requests read at the api client's transport.

import { i18n } from "@lingui/core";
import { hashKey, QueryClient } from "@tanstack/react-query";
import { type AnyRouter, createMemoryHistory, createRouter } from "@tanstack/react-router";
import { type ApiRequest, setTransport } from "./api/client";
import { type OpeningLoad, releaseUntakenLoads } from "./api/openingLoads";
import { BARE_CHROME, type ScreenChrome, type ShellChrome } from "./lib/chrome";
import { setDateLanguage } from "./lib/dateLanguage";
import type { RequestTemplate, ShellDescription } from "./lib/earlyStartConfig";
import type { Language } from "./lib/languageChoice";
import { routeParams } from "./lib/routePaths";
import * as hindi from "./locales/hindi";
import { routeTree } from "./routeTree.gen";
import { speakEnglish } from "./services/language";
import { declaredLoads } from "./services/screenLoads";
import { drawingsOf, mark } from "./shell/drawings";
import { drawn, Shell } from "./shell/ShellMarkup";

type ShellRoute = ShellDescription["routes"][number];

interface RouteLike {
  options: {
    path?: string;
    staticData?: { chrome?: ScreenChrome; needsLogin?: boolean };
    loader?: unknown;
  };
}

/** The request that a load sends first; none when it sends none (its answer comes from elsewhere). It goes nowhere. */
function requestOf(load: OpeningLoad, queryClient: QueryClient): Promise<ApiRequest | undefined> {
  return new Promise((found) => {
    setTransport(() => (request) => {
      found(request);
      return new Promise<Response>(() => undefined);
    });
    load.send(queryClient, "enter").then(
      () => found(undefined),
      () => found(undefined),
    );
  });
}

function template(request: ApiRequest, params: ReadonlyArray<[string, string]>): RequestTemplate {
  const json = JSON.stringify(request);
  return {
    json,
    params: params
      .filter(([, stand]) => json.includes(stand))
      .map(([name, stand]) => ({ name, mark: stand, numeric: new RegExp(`[:,\\[]${stand}[,}\\]]`).test(json) })),
  };
}

interface FirstLoads {
  /** The requests the page can prefetch: those of a visitor's opening. */
  templates: RequestTemplate[];
  /** Each one's query, by its hashed key. */
  keys: string[];
}

/** The loads that a route declares for a visitor's opening, and the requests they send. */
async function firstLoadsOf(route: RouteLike): Promise<FirstLoads> {
  const path = route.options.path ?? "";
  const params = routeParams(path).map((name, index): [string, string] => [name, mark(index)]);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const found: FirstLoads = { templates: [], keys: [] };
  for (const load of declaredLoads(route, Object.fromEntries(params), false)) {
    const request = await requestOf(load, queryClient);
    if (!request || request.token) continue;
    found.templates.push(template(request, params));
    found.keys.push(hashKey(load.queryKey));
  }
  releaseUntakenLoads();
  queryClient.clear();
  return found;
}

/** A chrome with its title in the language being drawn. */
function spoken({ title, ...chrome }: ScreenChrome): ShellChrome {
  return title ? { ...chrome, title: i18n._(title) } : chrome;
}

/** Speaks a language in Node, for the shell drawn in it: the catalogue and the date words, no page. */
function speak(language: Language): void {
  if (language === "en") {
    setDateLanguage(undefined);
    speakEnglish();
    return;
  }
  i18n.load("hi", hindi.messages);
  setDateLanguage(hindi.dates);
  i18n.activate("hi");
}

/** The shell and the early start's table, drawn in a language (one shell per language). */
export async function describeShell(language: Language = "en"): Promise<ShellDescription> {
  speak(language);
  const children = (routeTree.children ?? []) as unknown as RouteLike[];
  const routes: ShellRoute[] = [];
  for (const route of children) {
    const path = route.options.path ?? "";
    const chrome = route.options.staticData?.chrome;
    if (!chrome) throw new Error(`The route ${path} declares no chrome in its staticData`);
    const firstLoads = await firstLoadsOf(route);
    const needsLogin = route.options.staticData?.needsLogin === true;
    routes.push({
      path,
      chrome: spoken(chrome),
      needsLogin,
      firstLoads: firstLoads.templates,
      drawings: drawingsOf(chrome.body, firstLoads.keys),
    });
  }
  // The shell's links are drawn by the router's own links, against the app's routes.
  const router = createRouter({
    routeTree,
    history: createMemoryHistory({ initialEntries: ["/"] }),
    context: { queryClient: new QueryClient() },
  });
  return {
    html: drawn(<Shell router={router as AnyRouter} />),
    routes,
    bareChrome: spoken(BARE_CHROME),
  };
}
