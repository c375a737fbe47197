import { RouterProvider } from "@tanstack/react-router";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { AppProviders } from "./AppProviders";
import { onReconnect } from "./api/onlineState";
import { hindiLoadedAfterAll, tellHindiNotLoaded } from "./components/hindiNotLoaded";
import { toast } from "./components/ui/toast";
import { publishAppConfig } from "./lib/appConfig";
import { whenNetworkQuiet } from "./lib/preload";
import { createQueryClient } from "./lib/queryClient";
import { tryUntilDone } from "./lib/tryUntilDone";
import { listenToBackButton } from "./platform/backButton";
import { keepScreenOnPause } from "./platform/lastScreen";
import { keepContentBelowStatusBar } from "./platform/statusBar";
import { createAppRouter } from "./router";
import { builderTokenStore } from "./services/BuilderTokenStore";
import { applyLanguage, chooseLanguage, keptLanguage } from "./services/language";
import { createPushNotificationService } from "./services/PushNotificationService";
import { startFirstScreen } from "./startFirstScreen";

const authReady = builderTokenStore.initialize();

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

/** Hindi again, when the customer asks for it after its texts could not be fetched at start. */
function retryHindi(): void {
  chooseLanguage("hi").catch(() => tellHindiNotLoaded(retryHindi));
}

const container = document.getElementById("app");
if (container && container.childNodes.length === 0) {
  // English starts with the app; a Hindi customer's texts are fetched first, so that no screen is drawn in
  // the other language. When they cannot be, the app starts in English, says so, and keeps trying: the
  // texts switch to Hindi as soon as they come, unless the customer chose otherwise meanwhile.
  const language = keptLanguage();
  if (language === "en") render(container);
  else
    void applyLanguage(language).then(
      () => render(container),
      (error: unknown) => {
        console.warn("⚠️ Hindi could not be loaded:", error instanceof Error ? error.message : error);
        render(container);
        tellHindiNotLoaded(retryHindi);
        tryUntilDone(() =>
          keptLanguage() === language
            ? applyLanguage(language).then(() => {
                hindiLoadedAfterAll();
                return true;
              })
            : Promise.resolve(true),
        );
      },
    );
}
