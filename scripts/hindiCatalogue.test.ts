/*
 * Checks that the key the build leaves in the code for a text is the key under which the Hindi
 * catalogue files its translation. One side runs a snippet through the macro plugin and reads back
 * the compiled message; the other computes messageKey from the ICU source. If the two drifted
 * apart, a lookup would find no Hindi. A small PO text then exercises the catalogue's own
 * compilation.
 */
import { parse } from "@babel/parser";
import babelTraverse from "@babel/traverse";
import { describe, expect, it } from "vitest";
import { compiledCatalogue, messageKey } from "./hindiCatalogue";
import { linguiMacros } from "./linguiMacros";

const PO = `msgid ""
msgstr ""
"Language: hi\\n"

msgid "Cart"
msgstr "कार्ट"

msgid "Remove filter {name}"
msgstr "फ़िल्टर {name} हटाएँ"

msgid "{count, plural, one {# invoice} other {# invoices}}"
msgstr "{count, plural, one {# इनवॉइस} other {# इनवॉइस}}"

msgid "Not yet translated"
msgstr ""
`;

/** The compiled English that the build leaves in the code for `source`, and whether an id is left. */
async function inCode(source: string) {
  // The cast picks the plain function form of the hook, which can be called without a plugin
  // context because transform does not use "this".
  const plugin = linguiMacros() as unknown as {
    transform: (code: string, id: string) => Promise<{ code: string } | null>;
  };
  const result = await plugin.transform(
    `import { plural, t } from "@lingui/core/macro";\nexport const text = ${source};`,
    "/x.ts",
  );
  const code = result?.code ?? "";
  let message: unknown;
  // A compiled message is a literal, either a string or nested arrays, so its slice of the code
  // can be evaluated alone.
  traverse(parse(code, { sourceType: "module" }), {
    ObjectProperty(path) {
      const { key, value } = path.node;
      if (key.type === "Identifier" && key.name === "message")
        message = new Function(`return (${code.slice(value.start ?? 0, value.end ?? 0)})`)();
    },
  });
  return { key: JSON.stringify(message), hasId: /\bid:/.test(code) };
}

// The package's default export is the function itself only when loaded as CommonJS.
const traverse = ((babelTraverse as unknown as { default?: typeof babelTraverse }).default ??
  babelTraverse) as typeof babelTraverse;

describe("the Hindi catalogue and the code agree on each text's key", () => {
  it.each([
    ["t`Cart`", "Cart"],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source code holding a template
    ["t`Remove filter ${name}`", "Remove filter {name}"],
    ['plural(count, { one: "# invoice", other: "# invoices" })', "{count, plural, one {# invoice} other {# invoices}}"],
  ])("%s", async (source, message) => {
    const code = await inCode(source);
    expect(code.hasId).toBe(false);
    expect(code.key).toBe(messageKey(message));
  });

  it("holds each translated text, compiled, and nothing for one not translated", () => {
    const catalogue = compiledCatalogue(PO);
    expect(catalogue[messageKey("Cart")]).toBe("कार्ट");
    expect(catalogue[messageKey("Remove filter {name}")]).toEqual(["फ़िल्टर ", ["name"], " हटाएँ"]);
    // The header has an empty msgid and the last entry an empty msgstr, which leaves three.
    expect(Object.keys(catalogue)).toHaveLength(3);
    expect(catalogue[messageKey("Not yet translated")]).toBeUndefined();
  });
});
