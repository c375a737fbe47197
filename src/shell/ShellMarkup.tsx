// The static shell's markup: every variant of the header, the tab bar, the title bar and the screens'
// first frames, drawn by the app's own components; the attributes the early start sets on <html> pick one.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { type AnyRouter, RouterContextProvider } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { BackTitleBar } from "../components/BackTitleBar";
import { CatalogueGrid, CatalogueLoading } from "../components/catalogue/CatalogueGrid";
import { CatalogueSearchBar } from "../components/catalogue/CatalogueSearchBar";
import { HeaderBar } from "../components/HeaderBar";
import { HomeBody } from "../components/home/HomeBody";
import { BellButton } from "../components/NotificationBell";
import { ShowcaseBanner, ShowcaseLoading, showcases } from "../components/ProductShowcase";
import { ProductLoading } from "../components/product/ProductFirstFrame";
import { TabBar } from "../components/TabBar";
import { LinkButton } from "../components/ui/link-button";
import { FOOTER_TABS, type FooterTab } from "../lib/chrome";
import { SHELL_VISITOR_INTENT_ATTRIBUTE } from "../lib/earlyStartConfig";

const noop = () => undefined;

function Shown({ when, children }: { when: string; children: ReactNode }) {
  return <div className={`hidden ${when}`}>{children}</div>;
}

/** Every variant of the shell. The classes are written out whole, so that the style sheet has them. */
export function Shell({ router }: { router: AnyRouter }) {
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
      {FOOTER_TABS.map((tab) => (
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
export function drawn(node: ReactNode): string {
  return renderToStaticMarkup(<I18nProvider i18n={i18n}>{node}</I18nProvider>);
}
