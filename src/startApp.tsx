import { RouterProvider } from "@tanstack/react-router";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { AppProviders } from "./AppProviders";
import { onReconnect } from "./api/network";
import { toast } from "./components/ui/toast";
import { publishAppConfig } from "./lib/appConfig";
import { whenNetworkQuiet } from "./lib/preload";
import { createQueryClient } from "./lib/queryClient";
import { tryUntilDone } from "./lib/tryUntilDone";
import { listenToBackButton } from "./platform/backButton";
import { keepScreenOnPause } from "./platform/lastScreen";
import { keepContentBelowStatusBar } from "./platform/statusBar";
import { createAppRouter } from "./router";
import { authStore } from "./services/AuthStore";
import { applyLanguage, keptLanguage } from "./services/language";
import { createPushNotificationService } from "./services/PushNotificationService";
import { startFirstScreen } from "./startFirstScreen";

const authReady = authStore.initialize();

const queryClient = createQueryClient();

const router = createAppRouter(queryClient);
startFirstScreen(router);

createPushNotificationService();

publishAppConfig();
void authReady.then(() => console.log("🔐 Auth integration initialized"));

keepContentBelowStatusBar();

listenToBackButton({ router, showExitHint: toast.info });

keepScreenOnPause();

// The catalogue kept on the phone is refreshed in the background, its code fetched once the first screen
// has had the network (or, when that fetch fails, once the network is back).
function armCatalogueRefresh(): void {
  import("./services/keptCatalogue/refresh")
    .then((module) => module.catalogueRefresh().arm())
    .catch(() => {
      const stop = onReconnect(() => {
        stop();
        armCatalogueRefresh();
      });
    });
}
whenNetworkQuiet(armCatalogueRefresh);

function render(container: HTMLElement) {
  const root = createRoot(container);
  // The first render runs under the shell, which shows the screen already: in slices, so that a tap made
  // meanwhile is handled at once instead of after a second of rendering on a cheap phone.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppProviders queryClient={queryClient} openNotificationTarget={(target) => router.navigate(target)}>
          <RouterProvider router={router} />
        </AppProviders>
      </StrictMode>,
    ),
  );
}

const container = document.getElementById("app");
if (container && container.childNodes.length === 0) {
  // English is in the code; a Hindi customer's texts are fetched first, so that no screen is drawn in
  // the other language (on failure the app starts in English, and speaks Hindi once its texts come).
  const language = keptLanguage();
  if (language === "en") render(container);
  else
    void applyLanguage(language).then(
      () => render(container),
      (error: unknown) => {
        console.warn("⚠️ Hindi could not be loaded:", error instanceof Error ? error.message : error);
        render(container);
        // The texts switch to Hindi as soon as they can be fetched, unless the customer chose otherwise meanwhile.
        tryUntilDone(() =>
          keptLanguage() === language ? applyLanguage(language).then(() => true) : Promise.resolve(true),
        );
      },
    );
}
