// Runs in the page of the search benchmark before the page's own scripts (a Playwright init script). It
// records, on the page's clock, each change of the search field, the first frame holding the kept results
// for the text then in the field, the first frame holding the backend's answer, and every long task; and
// reads what the kept catalogue says of itself. Plain JavaScript, served as it is.
(() => {
  const marks = { keys: [], kept: [], answers: [], longTasks: [] };
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });

  const field = () => document.querySelector('input[type="search"]');
  document.addEventListener(
    "input",
    () => marks.keys.push({ text: field()?.value ?? "", at: performance.now() }),
    true,
  );
  let lastKept = "";
  let lastAnswer = "";
  const look = () => {
    const text = field()?.value ?? "";
    const keptSection = document.querySelector("[data-kept-text]");
    const kept = keptSection?.getAttribute("data-kept-text");
    if (kept && kept === text && kept !== lastKept) {
      lastKept = kept;
      requestAnimationFrame(() => marks.kept.push({ text: kept, at: performance.now() }));
    }
    if (!text) lastKept = "";
    const answered =
      !keptSection &&
      [...document.querySelectorAll("main p")].some((line) =>
        /^(Found \d+ products?|No products found)$/.test(line.textContent ?? ""),
      );
    if (answered && text && text !== lastAnswer) {
      lastAnswer = text;
      requestAnimationFrame(() => marks.answers.push({ text, at: performance.now() }));
    }
    if (!text) lastAnswer = "";
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });

  window.__benchReset = () => {
    marks.keys.length = 0;
    marks.kept.length = 0;
    marks.answers.length = 0;
  };

  /** The kept catalogue's record of itself, as the app wrote it to IndexedDB; nothing until one is kept. */
  window.__benchKeptMeta = async () => {
    if (!(await indexedDB.databases()).some((database) => database.name === "norvaly-kept-catalogue")) return null;
    return new Promise((resolve) => {
      const opening = indexedDB.open("norvaly-kept-catalogue");
      opening.onsuccess = () => {
        const database = opening.result;
        if (!database.objectStoreNames.contains("records")) {
          database.close();
          resolve(null);
          return;
        }
        const all = database.transaction("records").objectStore("records").getAll();
        all.onsuccess = () => {
          database.close();
          const meta = all.result.find((record) => typeof record?.generation === "string");
          resolve(meta ? { products: meta.products, bytes: meta.bytes } : null);
        };
      };
    });
  };

  /** How long the search took to build, and the longest task meanwhile; nothing until it is built. */
  window.__benchIndex = () => {
    const [measure] = performance.getEntriesByName("kept-catalogue-index");
    if (!measure) return null;
    const end = measure.startTime + measure.duration;
    const during = marks.longTasks.filter((task) => task.start < end && task.start + task.duration > measure.startTime);
    return { ms: measure.duration, longest: Math.max(0, ...during.map((task) => task.duration)) };
  };
})();
