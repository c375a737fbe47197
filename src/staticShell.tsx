// The static shell and the early start's table, made at build time from the app itself
// (scripts/staticShell.ts loads this module in Node): the shell is the real header, tab bar, title bar
// and first frames of the screens, drawn by react-dom/server, one variant per chrome; each route's first
// loads are what its loader sends, recorded at the api client's transport.

import { i18n } from "@lingui/core";
import { t } from "@lingui/core/macro";
import { I18nProvider } from "@lingui/react";
import { QueryClient } from "@tanstack/react-query";
import { type AnyRouter, createMemoryHistory, createRouter, RouterContextProvider } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { DETAIL_PICTURE, productDetailQuery } from "./api/catalogue/productDetail";
import { PAGE_PICTURES, productListQuery, WHOLE_CATALOGUE } from "./api/catalogue/productList";
import { launchProductsQuery, SHOWCASE_PICTURES, specialOffersQuery } from "./api/catalogue/showcases";
import { type ApiRequest, setTransport } from "./api/client";
import { BANNER_PICTURES, homeBannersQuery } from "./api/home";
import { BackTitleBar } from "./components/BackTitleBar";
import { CatalogueGrid, CatalogueLoading, CatalogueTile } from "./components/catalogue/CatalogueGrid";
import { CatalogueSearchBar } from "./components/catalogue/CatalogueSearchBar";
import { HeaderBar } from "./components/HeaderBar";
import { HomeBody, StripCard, stripBadges } from "./components/home/HomeBody";
import { BellButton } from "./components/NotificationBell";
import { ProductCard } from "./components/ProductCard";
import { ShowcaseBanner, ShowcaseCard, ShowcaseLoading, showcases } from "./components/ProductShowcase";
import { ProductLoading, ProductPicture } from "./components/product/ProductFirstFrame";
import { TabBar } from "./components/TabBar";
import { LinkButton } from "./components/ui/link-button";
import { BARE_CHROME, type FooterTab, type ScreenChrome, type ShellBody, type ShellChrome } from "./lib/chrome";
import { setDateLanguage } from "./lib/dateLanguage";
import {
  type RequestTemplate,
  SHELL_MARKS,
  SHELL_VISITOR_INTENT_ATTRIBUTE,
  type ShellDescription,
  type ShellDrawing,
} from "./lib/earlyStartConfig";
import type { Language } from "./lib/languageChoice";
import * as hindi from "./locales/hindi";
import { routeTree } from "./routeTree.gen";
import { speakEnglish } from "./services/language";

type ShellRoute = ShellDescription["routes"][number];

interface RouteLike {
  options: {
    path?: string;
    staticData?: { chrome?: ScreenChrome; needsLogin?: boolean };
    loader?: (context: unknown) => unknown;
  };
}

const TABS: FooterTab[] = ["profile", "products", "home", "visual", "cart"];

/** A route parameter's stand-in while the loader runs: digits, so that a loader reading a number reads it. */
function mark(index: number): string {
  return `9${String(index + 1).padStart(3, "0")}7531`;
}

const settled = () => new Promise((done) => setTimeout(done, 25));

/** What the requests sent while `run` runs are; none of them goes anywhere. */
async function recordRequests(run: () => unknown): Promise<ApiRequest[]> {
  const sent: ApiRequest[] = [];
  setTransport(() => (request) => {
    sent.push(request);
    return new Promise<Response>(() => undefined);
  });
  // Not awaited: a load whose request never gets an answer never ends.
  Promise.resolve()
    .then(run)
    .catch(() => {
      // A loader that cannot run here (it needs the phone) prefetches nothing.
    });
  await settled();
  return sent;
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

/** The requests a route's loader sends at an opening, for a visitor: what the page can prefetch. */
async function firstLoadsOf(route: RouteLike): Promise<RequestTemplate[]> {
  const { loader, path = "" } = route.options;
  if (!loader) return [];
  const params = [...path.matchAll(/\$(\w+)/g)].map(([, name], index): [string, string] => [name, mark(index)]);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const sent = await recordRequests(() =>
    loader({
      context: { queryClient },
      params: Object.fromEntries(params),
      preload: false,
      cause: "enter",
      deps: {},
      location: { pathname: path, search: {}, searchStr: "", hash: "", href: path, state: {} },
      abortController: new AbortController(),
    }),
  );
  queryClient.clear();
  return sent.filter((request) => !request.token).map((request) => template(request, params));
}

/** An entry of a drawing, its fields standing as marks for the early start to fill in. */
const MARKED = { id: 0, title: SHELL_MARKS.title, image: SHELL_MARKS.image };

interface Drawing {
  /** The `data-shell-draw` name of the shell's element it draws into. */
  into: string;
  /** The load whose reply it draws from, as the screen's query sends it. */
  load: () => unknown;
  pictures: { field: string; one?: boolean };
  entry: ReactNode;
  most: number;
  /** Its entries are products, which a tap opens. */
  products?: boolean;
}

const noop = () => undefined;
const queryContext = { queryKey: ["shell"], pageParam: 0, signal: new AbortController().signal, meta: undefined };

const bannersLoad = () => homeBannersQuery().queryFn?.(queryContext as never);
const offersLoad = () => specialOffersQuery().queryFn?.(queryContext as never);
const launchesLoad = () => launchProductsQuery().queryFn?.(queryContext as never);

/**
 * What the shell draws, by the body it paints: each screen's pictures with its own components, the
 * largest first (the app waits for that one).
 */
const DRAWINGS: Partial<Record<ShellBody, Drawing[]>> = {
  home: [
    {
      into: "home-banner",
      load: bannersLoad,
      pictures: BANNER_PICTURES,
      // Over the band that the carousel fills with the same picture, named as the carousel names it.
      entry: (
        <img
          src={SHELL_MARKS.image}
          alt={t`Banner ${SHELL_MARKS.id}`}
          className="absolute inset-x-0 top-0 block h-44 w-full object-cover"
        />
      ),
      most: 1,
    },
    ...(["offers", "launches"] as const).map((strip) => ({
      into: `home-${strip}`,
      load: strip === "offers" ? offersLoad : launchesLoad,
      pictures: SHOWCASE_PICTURES,
      entry: (
        <li className="w-40 min-w-40 shrink-0 snap-start">
          <StripCard product={MARKED} badge={stripBadges()[strip]} onClick={noop} />
        </li>
      ),
      // The strip's first screenful.
      most: 3,
      products: true,
    })),
  ],
  catalogue: [
    {
      into: "catalogue",
      load: () => productListQuery(WHOLE_CATALOGUE).queryFn?.(queryContext as never),
      pictures: PAGE_PICTURES,
      entry: (
        <CatalogueTile>
          <ProductCard product={MARKED} onClick={noop} />
        </CatalogueTile>
      ),
      most: 10,
      products: true,
    },
  ],
  launches: [
    {
      into: "launches",
      load: launchesLoad,
      pictures: SHOWCASE_PICTURES,
      entry: (
        <li>
          <ShowcaseCard showcase={showcases().launch} product={MARKED} onClick={noop} />
        </li>
      ),
      most: 10,
      products: true,
    },
  ],
  product: [
    {
      into: "product",
      load: () => productDetailQuery(Number(mark(0))).queryFn?.(queryContext as never),
      pictures: DETAIL_PICTURE,
      entry: <ProductPicture src={SHELL_MARKS.image} alt={SHELL_MARKS.title} />,
      most: 1,
    },
  ],
};

/** What the route's shell draws, and from which of its first loads; none of what its loader does not send. */
async function drawingsOf(body: ShellBody, firstLoads: RequestTemplate[]): Promise<ShellDrawing[]> {
  const drawings: ShellDrawing[] = [];
  for (const drawing of DRAWINGS[body] ?? []) {
    const [request] = await recordRequests(drawing.load);
    const load = request ? firstLoads.findIndex((first) => first.json === JSON.stringify(request)) : -1;
    if (load < 0) continue;
    drawings.push({
      load,
      field: drawing.pictures.field,
      one: drawing.pictures.one === true,
      // Without the picture hints React puts beside a picture: the entry's own picture is fetched anyway.
      template: drawn(drawing.entry).replace(/<link rel="preload"[^>]*>/g, ""),
      into: drawing.into,
      most: drawing.most,
      products: drawing.products === true,
    });
  }
  return drawings;
}

function Shown({ when, children }: { when: string; children: ReactNode }) {
  return <div className={`hidden ${when}`}>{children}</div>;
}

/** Every variant of the shell. The classes are written out whole, so that the style sheet has them. */
function Shell({ router }: { router: AnyRouter }) {
  const tabBars: Record<FooterTab, string> = {
    profile: "group-data-[tab=profile]/shell:block",
    products: "group-data-[tab=products]/shell:block",
    home: "group-data-[tab=home]/shell:block",
    visual: "group-data-[tab=visual]/shell:block",
    cart: "group-data-[tab=cart]/shell:block",
  };
  return (
    <RouterContextProvider router={router}>
      <div className="group-data-[header=no]/shell:hidden">
        <HeaderBar
          menu={{ "data-shell-intent": "menu" }}
          bell={<BellButton unreadCount={0} data-shell-intent="notifications" />}
        />
      </div>
      <Shown when="group-data-[body=home]/shell:block">
        <HomeBody
          banners={{ loading: true, list: [] }}
          offers={{ loading: true, list: [] }}
          launches={{ loading: true, list: [] }}
          onOpen={noop}
          shellSlots
        />
      </Shown>
      <Shown when="group-data-[body=catalogue]/shell:flex flex-col">
        {/* The field takes typing before the app has started; the app starts with what was typed. */}
        <CatalogueSearchBar
          searchText=""
          onSearchText={noop}
          searching={false}
          applied={[]}
          onRemove={noop}
          onFilter={noop}
          inShell
        />
        <main className="flex-1 px-3 pt-3 pb-6">
          {/* What is drawn goes in above its loading state, which then goes: nothing drawn moves. */}
          <CatalogueGrid data-shell-draw="catalogue">{null}</CatalogueGrid>
          <div data-shell-loading="catalogue">
            <CatalogueLoading />
          </div>
        </main>
      </Shown>
      <Shown when="group-data-[body=titled]/shell:block group-data-[body=launches]/shell:block group-data-[body=product]/shell:block">
        <BackTitleBar title={<span data-shell-title />} />
      </Shown>
      <Shown when="group-data-[body=launches]/shell:block">
        <ShowcaseBanner showcase={showcases().launch} count={0} />
        <main className="flex-1 px-3 pt-4 pb-24">
          <ul data-shell-draw="launches" className="grid grid-cols-2 gap-3" />
          <div data-shell-loading="launches">
            <ShowcaseLoading />
          </div>
        </main>
      </Shown>
      <Shown when="group-data-[body=product]/shell:block">
        <main className="flex-1 pb-24">
          <div data-shell-draw="product" />
          <div data-shell-loading="product">
            <ProductLoading />
          </div>
        </main>
      </Shown>
      {TABS.map((tab) => (
        <Shown key={tab} when={tabBars[tab]}>
          {/* No spacer: the shell lies over the screen, and what it draws above must not move anything. */}
          <TabBar
            activeTab={tab}
            badge={null}
            spacer={false}
            tabControl={({ key, to, current, tab: shown, ...props }) => (
              <LinkButton
                key={key}
                to={to}
                current={current}
                {...props}
                // A visitor's Profile tab asks for the login on the screen where it was tapped, as the app's does.
                {...(shown === "profile" && { [SHELL_VISITOR_INTENT_ATTRIBUTE]: "login" })}
              />
            )}
          />
        </Shown>
      ))}
    </RouterContextProvider>
  );
}

/** Markup of components that read their texts from the catalogue. */
function drawn(node: ReactNode): string {
  return renderToStaticMarkup(<I18nProvider i18n={i18n}>{node}</I18nProvider>);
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
      firstLoads,
      drawings: await drawingsOf(chrome.body, firstLoads),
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
