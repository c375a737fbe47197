// The native project as CI sees it: the built app synced into android/ by Capacitor's own tool, then
// checked for what the phone needs. Needs no Android SDK. The sync runs in a copy of the project, so that the
// test never writes a file of the checkout.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { isBuildFresh } from "./buildIfStale";

const root = resolve(import.meta.dirname, "..");
const MAIN = "android/app/src/main";
const read = (path: string, from = root) => readFileSync(join(from, path), "utf8");
const readJson = <T>(path: string, from = root) => JSON.parse(read(path, from)) as T;
/** An XML file's text without its comments, so that a commented-out entry does not count. */
const readXml = (path: string) => read(path).replace(/<!--[\s\S]*?-->/g, "");

const config = readJson<{ appId: string; appName: string; webDir: string }>("capacitor.config.json");

const git = (...args: string[]) => execFileSync("git", args, { cwd: root, encoding: "utf8" });

const trackedFiles = () => git("ls-files", "-z", "--", "android", "capacitor.config.json").split("\0").filter(Boolean);

/** The content of every file of the native project that git tracks, as it stands under `from`. */
function trackedContent(from: string) {
  return Object.fromEntries(
    trackedFiles().map((file) => {
      const path = join(from, file);
      return [file, existsSync(path) ? createHash("sha256").update(readFileSync(path)).digest("hex") : "missing"];
    }),
  );
}

/** The checkout's tracked native project, and what git says of its tree. */
function trackedState() {
  return {
    content: trackedContent(root),
    status: git("status", "--porcelain", "--untracked-files=all", "--", "android", "capacitor.config.json"),
  };
}

function filesUnder(dir: string, from = root): string[] {
  return readdirSync(join(from, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(join(from, dir).length + 1))
    .sort();
}

/** The Capacitor plugins among the dependencies: packages that declare an Android part to Capacitor. */
function capacitorPlugins(): string[] {
  const manifest = readJson<Record<string, Record<string, string>>>("package.json");
  // Reads the installed manifest of each direct dependency, so one that is not installed makes the
  // lookup throw instead of being passed over.
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names
    .filter(
      (name) => readJson<{ capacitor?: { android?: unknown } }>(`node_modules/${name}/package.json`).capacitor?.android,
    )
    .sort();
}

/**
 * A PNG starts with an eight-byte signature whose bytes 1 to 3 spell "PNG". The header chunk
 * follows with four bytes of length and four of type, which puts the big-endian width at byte 16
 * and the height at byte 20.
 */
function pngSize(path: string): [number, number] {
  const header = readFileSync(join(root, path));
  expect(header.subarray(1, 4).toString("latin1"), path).toBe("PNG");
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

let before: ReturnType<typeof trackedState>;
/** The copy the sync runs in: the tracked native project, the settings, the build and the installed packages. */
let copy: string;

beforeAll(() => {
  // In a process of its own: under the test runner NODE_ENV is "test", which would bring React's development build.
  if (!isBuildFresh(root, join(root, config.webDir))) {
    const { NODE_ENV: _testRunner, ...env } = process.env;
    execFileSync("npm", ["run", "build"], { cwd: root, env, stdio: "pipe" });
  }
  before = trackedState();
  copy = mkdtempSync(join(tmpdir(), "norvaly-android-"));
  for (const file of [...trackedFiles(), "package.json"]) cpSync(join(root, file), join(copy, file));
  cpSync(join(root, config.webDir), join(copy, config.webDir), { recursive: true });
  symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");
  // Capacitor names each plugin's folder by where Node resolves it: through the link, as a checkout's own
  // node_modules would be, not wherever the link (or a linked node_modules of the checkout) leads.
  const nodeOptions = `${process.env.NODE_OPTIONS ?? ""} --preserve-symlinks`.trim();
  execFileSync("npx", ["cap", "sync", "android"], {
    cwd: copy,
    env: { ...process.env, NODE_OPTIONS: nodeOptions },
    stdio: "pipe",
  });
}, 180_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe("npx cap sync android", () => {
  test("copies the built app, index.html and all, into the project's web assets", () => {
    const copied = filesUnder(`${MAIN}/assets/public`, copy);
    expect(copied).toContain("index.html");
    // Capacitor adds its Cordova shims beside the app's own files.
    expect(copied).toEqual(expect.arrayContaining(filesUnder(config.webDir)));
    expect(read(`${MAIN}/assets/public/index.html`, copy)).toBe(read(`${config.webDir}/index.html`));
  });

  test("writes the app's Capacitor settings beside it", () => {
    const copied = readJson<typeof config>(`${MAIN}/assets/capacitor.config.json`, copy);
    expect(copied.appId).toBe("com.norvaly.pharma");
    expect(copied).toEqual(config);
  });

  test("registers every Capacitor plugin of package.json, for the bridge and for Gradle", () => {
    const plugins = capacitorPlugins();
    expect(plugins).toContain("@capacitor/push-notifications");
    const registered = readJson<Array<{ pkg: string }>>(`${MAIN}/assets/capacitor.plugins.json`, copy);
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(plugins);
    const settings = read("android/capacitor.settings.gradle", copy);
    for (const plugin of plugins) expect(settings).toContain(`new File('../node_modules/${plugin}/android')`);
  });

  test("changes no file that git tracks and leaves no new one that it does not ignore", () => {
    expect(trackedContent(copy)).toEqual(before.content);
    expect(trackedState()).toEqual(before);
  });

  test.each([
    `${MAIN}/assets/public/index.html`,
    `${MAIN}/assets/capacitor.config.json`,
    `${MAIN}/assets/capacitor.plugins.json`,
    "android/capacitor-cordova-android-plugins/build.gradle",
    "android/app/build/outputs/apk/debug/app-debug.apk",
    "android/.gradle/8.11.1/checksums/checksums.lock",
    "android/local.properties",
    "android/app/google-services.json",
  ])("keeps %s out of git", (path) => {
    // --no-index judges a path by the ignore rules alone, even if it is tracked, and the path need
    // not exist. git exits with 1 when no rule matches, so execFileSync throws and the test fails
    // there.
    expect(git("check-ignore", "--no-index", path).trim()).toBe(path);
  });
});

describe("the Android project", () => {
  // Read while the tests are being collected, which is before beforeAll runs the sync.
  const manifest = readXml(`${MAIN}/AndroidManifest.xml`);

  test.each(["android.permission.INTERNET", "android.permission.POST_NOTIFICATIONS"])("asks for %s", (permission) => {
    // The dots are escaped so that they match only dots in the pattern.
    expect(manifest).toMatch(new RegExp(`<uses-permission\\s+android:name="${permission.replaceAll(".", "\\.")}"`));
  });

  test("may see and open UPI apps: a query for VIEW intents on the upi scheme", () => {
    // The action and the scheme must sit in the same <intent>: a VIEW action in one and the upi
    // scheme in another do not count. Cutting the text into <queries> blocks first also leaves out
    // the intent filters of activities.
    const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((match) => match[1] ?? "");
    const intents = queries.flatMap((block) => [...block.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]));
    expect(
      intents.some(
        (intent) =>
          /<action\s+android:name="android\.intent\.action\.VIEW"/.test(intent ?? "") &&
          /<data\s+android:scheme="upi"/.test(intent ?? ""),
      ),
    ).toBe(true);
  });

  test("carries the app id and name of capacitor.config.json", () => {
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    expect(readXml(`${MAIN}/res/values/strings.xml`)).toContain(`<string name="app_name">${config.appName}</string>`);
  });

  test("paints the status bar in the header's colour, in the theme and for the StatusBar plugin", () => {
    // Follows the reference as Android does: the theme's status bar item names a colour, and
    // colors.xml gives its value. If a link is missing, the optional chaining ends in undefined
    // and the comparison with the hex value fails.
    const theme = readXml(`${MAIN}/res/values/styles.xml`).match(
      /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/,
    )?.[1];
    const colour = theme?.match(/<item name="android:statusBarColor">@color\/(\w+)<\/item>/)?.[1];
    const colours = readXml(`${MAIN}/res/values/colors.xml`);
    expect(colours.match(new RegExp(`<color name="${colour}">(#\\w+)</color>`))?.[1]?.toLowerCase()).toBe("#0f766e");
    expect(readJson<{ plugins: { StatusBar: unknown } }>("capacitor.config.json").plugins.StatusBar).toMatchObject({
      backgroundColor: "#0f766e",
      overlaysWebView: false,
    });
  });

  test.each([
    ["ldpi", 0.75],
    ["mdpi", 1],
    ["hdpi", 1.5],
    ["xhdpi", 2],
    ["xxhdpi", 3],
    ["xxxhdpi", 4],
  ])("has the launcher icons and splash screens in %s", (density, scale) => {
    // Launcher icons are 48 pixels at mdpi and grow with the density: 36 at ldpi (48 × 0.75), 72
    // at hdpi and 192 at xxxhdpi.
    for (const icon of ["ic_launcher", "ic_launcher_round"]) {
      expect(pngSize(`${MAIN}/res/mipmap-${density}/${icon}.png`)).toEqual([48 * scale, 48 * scale]);
    }
    // For splash screens only the orientation is checked, not an exact size.
    const [portraitWidth, portraitHeight] = pngSize(`${MAIN}/res/drawable-port-${density}/splash.png`);
    expect(portraitHeight).toBeGreaterThan(portraitWidth);
    const [landscapeWidth, landscapeHeight] = pngSize(`${MAIN}/res/drawable-land-${density}/splash.png`);
    expect(landscapeWidth).toBeGreaterThan(landscapeHeight);
  });

  test("has an adaptive launcher icon whose layers exist", () => {
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const icon = readXml(`${MAIN}/res/mipmap-anydpi-v26/${name}.xml`);
      // Collects the drawable references in document order, so the background must come before the
      // foreground, and a further layer with a drawable of its own would fail the comparison.
      const layers = [...icon.matchAll(/android:drawable="@(\w+)\/(\w+)"/g)].map(([, kind, id]) => [kind, id]);
      expect(layers).toEqual([
        ["color", "ic_launcher_background"],
        ["drawable", "ic_launcher_foreground"],
      ]);
    }
    // The icon XML only names its layers; these two checks see that the foreground file exists and
    // that the background has its colour.
    expect(existsSync(join(root, MAIN, "res/drawable/ic_launcher_foreground.xml"))).toBe(true);
    expect(readXml(`${MAIN}/res/values/ic_launcher_background.xml`)).toContain("#0f766e");
  });
});
