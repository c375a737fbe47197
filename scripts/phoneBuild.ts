// What makes a build the phone's: the settings that `npm run android:sync` requires as the backend's
// full addresses. The web view serves the app from https://localhost and reaches only https addresses:
// one of these left to its page-relative default would point at the phone itself, not at the backend.
import { build } from "vite";

/** Each setting, with where the reference backend answers it under its service base. */
export const BACKEND_ADDRESSES = {
  VITE_SERVICE_BASE_URL: "",
  VITE_PUSH_REGISTER_URL: "/fcm/register",
  VITE_UPI_QR_IMAGE_URL: "/media/upi-qr.svg",
  VITE_PELLAN_DIVISION_IMAGE_URL: "/media/division-pellan.svg",
  VITE_TAVI_DIVISION_IMAGE_URL: "/media/division-tavi.svg",
} as const;

/**
 * The app built into `outDir` as the phone's build, against the backend whose service base is
 * `serviceBase`; `sourceMaps` writes source maps beside the code without naming them in it.
 */
export async function buildForPhone(root: string, outDir: string, serviceBase: string, sourceMaps = false) {
  for (const [name, path] of Object.entries(BACKEND_ADDRESSES)) process.env[name] = `${serviceBase}${path}`;
  await build({
    root,
    logLevel: "warn",
    mode: "production",
    build: { outDir, emptyOutDir: true, sourcemap: sourceMaps ? "hidden" : false },
  });
}
