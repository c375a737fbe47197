/*
 * Guards the app's translation from both ends. The first group tries the literal finder on
 * snippets, then runs it over the code under src, where it must find nothing. The second collects
 * the messages Lingui extracts from the code and fails with the list of those that have no Hindi.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { getCatalogs } from "@lingui/cli/api";
import { getConfig } from "@lingui/conf";
import { describe, expect, it } from "vitest";
import { englishLiterals } from "./englishLiterals";

const root = resolve(import.meta.dirname, "..");

/**
 * Walks dir recursively for .ts and .tsx files, leaving out folders named test at any depth and
 * files such as a.test.tsx, a.gen.ts or a.d.ts.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "test" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|gen|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("English literals outside the catalogue", () => {
  // A template's placeholder becomes "…" in the reported text. Of a condition, only the first
  // branch with a readable text is reported, so "Show" appears without "Hide".
  it.each([
    ["JSX text", "const A = () => <h1>Cart</h1>;", ["Cart"]],
    ["a read prop", 'const A = () => <button aria-label="Menu" />;', ["Menu"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source code holding a template
    ["a title in braces", "const A = () => <img alt={`Banner ${n}`} />;", ["Banner …"]],
    ["a label behind a condition", 'const A = () => <F label={x ? "Show" : "Hide"} />;', ["Show"]],
    ["a toast", 'toast.error("Could not save");', ["Could not save"]],
    ["a text in braces", 'const A = () => <p>{"Nothing here"}</p>;', ["Nothing here"]],
  ])("reports %s", (_, source, texts) => {
    expect(englishLiterals(source, "a.tsx").map((found) => found.text)).toEqual(texts);
  });

  // The finder reads plain strings and untagged templates, so a text tagged with t yields nothing,
  // in JSX as in a toast.
  it.each([
    ["class names", 'const A = () => <div className="flex gap-2 text-sm" />;'],
    ["keys, ids and test ids", 'const A = () => <li key="home" id="cart-badge" data-testid="cart-badge" />;'],
    ["addresses", 'const A = () => <a href="https://example.com/terms" />;'],
    ["signs and numbers", "const A = () => <span>₹ {amount} • 99+</span>;"],
    ["a translated text", "const A = () => <h1>{t`Cart`}</h1>;"],
    ["a toast from the catalogue", "toast.error(t`Could not save`);"],
    ["code around JSX", 'const kind = "home"; log("cart loaded");'],
  ])("leaves %s alone", (_, source) => {
    expect(englishLiterals(source, "a.tsx")).toEqual([]);
  });

  it("finds none in the app's code", () => {
    const found = sourceFiles(join(root, "src")).flatMap((file) =>
      englishLiterals(readFileSync(file, "utf8"), file).map(
        ({ line, text }) => `${relative(root, file)}:${line} ${JSON.stringify(text)}`,
      ),
    );
    expect(found).toEqual([]);
  });
});

describe("the Hindi catalogue", () => {
  it("has Hindi for every message the code writes", { timeout: 60_000 }, async () => {
    const config = getConfig({ cwd: root, configPath: join(root, "lingui.config.ts") });
    const [catalog] = await getCatalogs(config);
    const inCode = await catalog.collect();
    if (!inCode) throw new Error("The messages could not be extracted");
    const hindi = (await catalog.read("hi")) ?? {};
    // Messages are matched by their English text, not by id, just as the build keys its catalogue;
    // an entry with an empty translation counts as lacking.
    const lacking = Object.values(inCode)
      .map((message) => message.message ?? "")
      .filter((source) => !Object.values(hindi).some((entry) => entry.message === source && entry.translation));
    expect(lacking).toEqual([]);
  });
});
