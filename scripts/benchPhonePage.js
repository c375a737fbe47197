// Runs in every page of the phone benchmark before the page's own scripts (a Playwright init script).
// It tells the benchmark, through its binding `__benchNote(name, epochMs, detail)`, when the customer
// would see what each figure waits for; everything is found as the customer sees it (roles, names,
// texts, what is on screen), not by the page's classes. Plain JavaScript, served as it is.
(() => {
  if (location.protocol === "about:") return;
  const note = (name, pageMs, detail) => window.__benchNote?.(name, performance.timeOrigin + pageMs, detail);
  // The document's navigation start.
  note("document", 0, { to: location.pathname });

  // The phone's web view gives the page a Capacitor bridge that answers that it is native before any
  // script runs; the early start asks it. @capacitor/core puts its own object in this one's place when
  // the app's code loads, and that one answers from the bridge it finds (none here): the app's plugins
  // then take their browser paths, as they must without a native side.
  window.Capacitor = {
    isNativePlatform() {
      note("native-asked", performance.now());
      return true;
    },
  };

  const insideViewport = (rect) =>
    rect.width > 0 &&
    rect.height > 0 &&
    rect.bottom > 0 &&
    rect.right > 0 &&
    rect.top < innerHeight &&
    rect.left < innerWidth;

  /** On screen and not covered: the topmost element at a point of its visible part is it or inside it. */
  const onScreen = (element) => {
    const rect = element.getBoundingClientRect();
    if (!insideViewport(rect)) return false;
    const x = (Math.max(rect.left, 0) + Math.min(rect.right, innerWidth)) / 2;
    const y = (Math.max(rect.top, 0) + Math.min(rect.bottom, innerHeight)) / 2;
    const top = document.elementFromPoint(x, y);
    return top !== null && (element === top || element.contains(top));
  };

  const text = (element) => (element.textContent ?? "").replace(/\s+/g, " ").trim();
  /** The text that assistive technology reads out of an element: without what is hidden from it. */
  const spoken = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute("aria-hidden") === "true" || node.hidden) return "";
    if (node.getAttribute("aria-label")?.trim()) return ` ${node.getAttribute("aria-label")} `;
    if (node.tagName === "IMG") return ` ${node.getAttribute("alt") ?? ""} `;
    return [...node.childNodes].map(spoken).join("");
  };
  const named = (element) => spoken(element).replace(/\s+/g, " ").trim();
  const controls = 'button, a[href], [role="button"], [role="link"], [role="tab"]';
  const lists = 'ul, ol, [role="list"]';
  const items = 'li, [role="listitem"]';

  /** The tab bar's control of that name: in the navigation landmark or the footer, at the bottom, drawn. */
  const tab = (name) => {
    for (const bar of document.querySelectorAll('nav, footer, [role="navigation"], [role="contentinfo"]')) {
      // A bar that is not drawn (one of a page's variants, hidden) is not the one the customer sees.
      if (bar.getClientRects().length === 0) continue;
      for (const control of bar.querySelectorAll(controls)) if (named(control) === name) return control;
    }
    return undefined;
  };
  const tabIsCurrent = (name) => tab(name)?.getAttribute("aria-current") === "page";

  // The main landmark that is drawn: a page may hold hidden variants of a screen.
  const main = () =>
    [...document.querySelectorAll('main, [role="main"]')].find((element) => element.getClientRects().length > 0);

  /** A list of cards in `scope` of which one, with a name, is on screen. */
  const cardShown = (scope) => {
    for (const list of scope.querySelectorAll(lists)) {
      for (const item of list.querySelectorAll(items)) if (text(item) !== "" && onScreen(item)) return true;
    }
    return false;
  };

  const bannerShown = (scope) =>
    [...scope.querySelectorAll('img[alt^="Banner "]')].some(
      (picture) => picture.complete && picture.naturalWidth > 0 && onScreen(picture),
    );

  /** The first product strip: a named section of the home (a region) holding a list of cards. */
  const stripShown = (scope) =>
    [...scope.querySelectorAll('section[aria-label], section[aria-labelledby], [role="region"]')].some(cardShown);

  const buttonThere = (scope, name) => [...scope.querySelectorAll(controls)].some((control) => named(control) === name);
  const headingShown = (scope, name) =>
    [...scope.querySelectorAll('h1, h2, h3, [role="heading"]')].some(
      (heading) => text(heading) === name && onScreen(heading),
    );

  // The name of the control tapped last: the product whose detail should follow.
  let lastTapped = "";

  // What each figure waits for, by the screen's path.
  const milestones = [
    {
      name: "home-shown",
      path: (path) => path === "/",
      reached: (scope) => bannerShown(scope) && stripShown(scope),
    },
    {
      name: "products-shown",
      path: (path) => path === "/products",
      reached: (scope) => tabIsCurrent("Products") && cardShown(scope),
    },
    {
      name: "product-shown",
      path: (path) => path.startsWith("/product/"),
      reached: (scope) => headingShown(scope, lastTapped) && buttonThere(scope, "Add to Cart"),
    },
    {
      name: "cart-shown",
      path: (path) => path === "/cart",
      reached: (scope) => tabIsCurrent("Cart") && cardShown(scope),
    },
  ];
  // Looked at in the frame after anything changed (the page, a picture arriving, a navigation), so that
  // the watching costs the page little; its own time is left out of the figures.
  const reached = new Set();
  let looking = false;
  let painted = false;
  let tabPoint;
  const watch = (frameMs) => {
    looking = false;
    if (painted && !tabPoint) {
      tabPoint = productsTabPoint();
      if (tabPoint) note("products-tab", frameMs, tabPoint);
    }
    if (!reached.has("products-tab-rendered") && tab("Products")) {
      reached.add("products-tab-rendered");
      note("products-tab-rendered", frameMs);
    }
    if (tabPoint && !reached.has("products-tab-live") && productsTabLive()) {
      reached.add("products-tab-live");
      note("products-tab-live", frameMs);
    }
    const scope = main();
    if (!scope) return;
    for (const milestone of milestones) {
      if (reached.has(milestone.name) || !milestone.path(location.pathname) || !milestone.reached(scope)) continue;
      reached.add(milestone.name);
      performance.mark(`bench:${milestone.name}`);
      note(milestone.name, frameMs);
    }
  };
  const lookNextFrame = () => {
    if (looking) return;
    looking = true;
    requestAnimationFrame(watch);
  };
  new MutationObserver(lookNextFrame).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // On the document: a picture's load and error events do not reach the window.
  for (const type of ["load", "error", "scroll"]) document.addEventListener(type, lookNextFrame, true);
  addEventListener("resize", lookNextFrame);
  window.navigation?.addEventListener("navigatesuccess", lookNextFrame);

  // The place of the tab bar's "Products" on screen, as drawn from the first paint on, shell or app.
  const productsTabPoint = () => {
    for (const element of document.querySelectorAll("body *")) {
      if (element.children.length > 0 || text(element) !== "Products") continue;
      const rect = element.getBoundingClientRect();
      if (insideViewport(rect) && rect.top > innerHeight - 96) {
        return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
      }
    }
    return undefined;
  };
  /** Whether a tap there reaches the tab bar's control named "Products" (not a picture of one). */
  const productsTabLive = () => {
    const control = document.elementFromPoint(tabPoint.x, tabPoint.y)?.closest(controls);
    return Boolean(control) && control === tab("Products");
  };
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.name !== "first-contentful-paint") continue;
      note("first-paint", entry.startTime);
      painted = true;
      lookNextFrame();
    }
  }).observe({ type: "paint", buffered: true });

  addEventListener(
    "click",
    (event) => {
      const control = event.target instanceof Element ? event.target.closest(controls) : null;
      lastTapped = control ? named(control) : "";
      note("click", event.timeStamp, { name: lastTapped });
    },
    true,
  );
  window.navigation?.addEventListener("navigate", (event) => {
    note("navigate", performance.now(), { to: new URL(event.destination.url).pathname });
  });
})();
