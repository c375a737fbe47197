import "@testing-library/jest-dom/vitest";
// IndexedDB as a browser has it, for what the app keeps there (drafts' files).
import "fake-indexeddb/auto";
import { onlineManager } from "@tanstack/react-query";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll } from "vitest";
import { dropKeptCatalogue } from "@/api/catalogue/keptCatalogue";
import { closeOfflineFallbackStore } from "@/api/offlineFallbackStore";
import { speakEnglish } from "@/services/language";
import { server } from "./msw";
import { settleRouters } from "./routers";

// Dialogs and sheets load their code apart, as in the app: on a busy machine that import takes longer
// than the library's 1 s wait for what is to be found (several seconds with every core taken).
configure({ asyncUtilTimeout: 10_000 });

// jsdom has no layout; the kit's radio group and carousel only need the observers to exist.
if (!("ResizeObserver" in globalThis)) {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// The bottom sheet captures the pointer on every press inside it.
if (!("setPointerCapture" in Element.prototype)) {
  Object.assign(Element.prototype, {
    setPointerCapture() {},
    releasePointerCapture() {},
    hasPointerCapture: () => false,
  });
}

// jsdom lays nothing out, so there is nothing to scroll into view.
if (!("scrollIntoView" in Element.prototype)) {
  Object.assign(Element.prototype, { scrollIntoView() {} });
}

if (!("IntersectionObserver" in globalThis)) {
  globalThis.IntersectionObserver = class {
    readonly root = null;
    readonly rootMargin = "";
    readonly scrollMargin = "";
    readonly thresholds: readonly number[] = [];
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  };
}

// The carousel reads its breakpoints through media queries, which jsdom does not evaluate.
if (typeof window.matchMedia !== "function") {
  Object.defineProperty(window, "matchMedia", {
    configurable: true,
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }),
  });
}

// As at start-up: English is spoken until a test chooses otherwise.
speakEnglish();

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(async () => {
  await settleRouters();
  server.resetHandlers();
  cleanup();
  // A toast still showing would be shown again by the next test's host.
  (await import("sonner")).toast.dismiss();
  // What one test kept on the phone, and its network state, are not the next one's.
  closeOfflineFallbackStore();
  await dropKeptCatalogue();
  onlineManager.setOnline(true);
  window.localStorage.clear();
});
afterAll(() => server.close());
