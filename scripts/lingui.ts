// Lingui as its docs set it up for Vite: its Babel plugin expands the macros (`t`, `msg`, `plural`,
// `useLingui`, `<Trans>`) before the router splits the screens out of their route files, and its Vite
// plugin compiles a `.po` catalogue that the app imports (the Hindi one, in the Hindi chunk).
//
// English, the source, is a catalogue too, but not one chunk: the texts of a module ride with its
// code (`englishWithItsCode`), so the start-up carries the start-up's texts and a screen brings its
// own when it loads, before any of its components is drawn.
import { resolve } from "node:path";
import linguiMacro from "@lingui/babel-plugin-lingui-macro";
import { getCatalogs } from "@lingui/cli/api";
import { getConfig } from "@lingui/conf";
import { compileMessage } from "@lingui/message-utils/compileMessage";
import { lingui } from "@lingui/vite-plugin";
import babel, { defineRolldownBabelPreset } from "@rolldown/plugin-babel";
import type { Plugin, PluginOption } from "vite";

const MACRO_IMPORT = /from\s+["']@lingui\/(core|react)\/macro["']/;
/**
 * What the macros leave of a text in the code: its descriptor, whose id is six characters of a hash.
 * An object of the app's own with such an id brings at most a text it does not use.
 */
const DESCRIPTOR_ID = /\bid:\s*"([A-Za-z0-9+/]{6})"/g;

const macros = defineRolldownBabelPreset({
  preset: () => ({ plugins: [linguiMacro] }),
  rolldown: { filter: { code: MACRO_IMPORT } },
});

type Compiled = ReturnType<typeof compileMessage>;

/** The English catalogue, compiled, by message id: read from src/locales/en.po (`npm run messages`). */
async function englishCatalogue(root: string): Promise<{ file: string; messages: Map<string, Compiled> }> {
  const config = getConfig({ cwd: root, configPath: resolve(root, "lingui.config.ts") });
  const [catalog] = await getCatalogs(config);
  const { messages } = await catalog.getTranslations("en", { sourceLocale: "en", fallbackLocales: {} });
  const compiled = new Map(Object.entries(messages).map(([id, text]) => [id, compileMessage(text)]));
  return { file: resolve(root, "src", "locales", "en.po"), messages: compiled };
}

/** Each module that writes texts loads their English into Lingui as it runs. */
function englishWithItsCode(): Plugin {
  let root = process.cwd();
  let catalogue: ReturnType<typeof englishCatalogue> | undefined;
  return {
    name: "norvaly:english-with-its-code",
    // After the router has split the screens out of their route files, so that each part gets its own.
    enforce: "post",
    configResolved(config) {
      root = config.root;
    },
    async transform(code, id) {
      const ids = new Set([...code.matchAll(DESCRIPTOR_ID)].map((found) => found[1]));
      if (ids.size === 0 || id.includes("/node_modules/")) return null;
      catalogue ??= englishCatalogue(root);
      const { file, messages } = await catalogue;
      this.addWatchFile(file);
      const english: Record<string, Compiled> = {};
      for (const messageId of ids) {
        const message = messages.get(messageId);
        if (message) english[messageId] = message;
      }
      if (Object.keys(english).length === 0) return null;
      const load = `import { i18n as __linguiEnglish } from "@lingui/core";\n__linguiEnglish.load("en", JSON.parse(${JSON.stringify(JSON.stringify(english))}));\n`;
      return { code: load + code, map: null };
    },
    watchChange(changed) {
      if (resolve(changed) === resolve(root, "src", "locales", "en.po")) catalogue = undefined;
    },
  };
}

export function linguiPlugins(): PluginOption[] {
  return [babel({ presets: [macros] }), lingui({ failOnCompileError: true }), englishWithItsCode()];
}
