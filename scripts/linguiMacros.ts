// Lingui's macros, run by Babel before the rest of the build (the React plugin of this Vite has no
// Babel of its own). The English text stays in the code, already compiled, and is its own key: English
// needs no catalogue and no ids at start-up, and the Hindi catalogue, keyed by the same compiled
// English (scripts/hindiCatalogue.ts), is fetched only when Hindi is chosen.
import { type PluginObj, transformAsync, type types } from "@babel/core";
import linguiMacro from "@lingui/babel-plugin-lingui-macro";
import type { Plugin } from "vite";
import { compiledText } from "./hindiCatalogue.ts";

const SOURCE_FILE = /\.[cm]?[jt]sx?$/;
const MACRO_IMPORT = /from\s+["']@lingui\/(core|react)\/macro["']/;

/**
 * Replaces each descriptor's ICU text by its compiled form, which the runtime reads without a compiler,
 * and drops its id: the compiled text is the key.
 */
function compiledSourceMessages({ types: t }: { types: typeof types }): PluginObj {
  const compiled = (text: string): types.Expression => {
    const tokens = compiledText(text);
    return typeof tokens === "string" ? t.stringLiteral(tokens) : t.valueToNode(tokens);
  };
  return {
    name: "norvaly:compiled-source-messages",
    visitor: {
      ObjectProperty(path) {
        const { key, value } = path.node;
        if (!t.isIdentifier(key, { name: "message" }) || !t.isStringLiteral(value)) return;
        if (!path.parentPath.isObjectExpression()) return;
        const descriptor = path.parentPath.node;
        const id = descriptor.properties.findIndex(
          (property) => t.isObjectProperty(property) && t.isIdentifier(property.key, { name: "id" }),
        );
        if (id === -1) return;
        path.node.value = compiled(value.value);
        descriptor.properties.splice(id, 1);
      },
    },
  };
}

export function linguiMacros(): Plugin {
  return {
    name: "norvaly:lingui-macros",
    enforce: "pre",
    async transform(code, id) {
      const file = id.split("?")[0];
      if (!SOURCE_FILE.test(file) || file.includes("/node_modules/") || !MACRO_IMPORT.test(code)) return null;
      const expanded = await transformAsync(code, {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: ["jsx", "typescript"] },
        plugins: [[linguiMacro, { stripMessageField: false }]],
      });
      if (!expanded?.code) return null;
      const inlined = await transformAsync(expanded.code, {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        inputSourceMap: expanded.map ?? undefined,
        parserOpts: { plugins: ["jsx", "typescript"] },
        plugins: [compiledSourceMessages],
      });
      return inlined?.code ? { code: inlined.code, map: inlined.map } : null;
    },
  };
}
