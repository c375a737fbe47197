import { RouterProvider } from "@tanstack/react-router";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { AppProviders } from "./AppProviders";
import { tellHindiNotLoaded } from "./components/hindiNotLoaded";
import { toast } from "./components/ui/toast";
import { publishAppConfig } from "./lib/appConfig";
import { createQueryClient } from "./lib/queryClient";
import { listenToBackButton } from "./platform/backButton";
import { keepScreenOnPause } from "./platform/lastScreen";
import { keepContentBelowStatusBar } from "./platform/statusBar";
import { createAppRouter } from "./router";
import { authStore } from "./services/AuthStore";
import { applyLanguage, chooseLanguage, keptLanguage } from "./services/language";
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
  // English starts with the app; a Hindi customer's texts are fetched first, so that no screen is
  // drawn in the other language. When they cannot be, the app starts in English and says so.
  const language = keptLanguage();
  if (language === "en") render(container);
  else
    void applyLanguage(language)
      .catch((error: unknown) => {
        console.warn("⚠️ Hindi could not be loaded:", error instanceof Error ? error.message : error);
        tellHindiNotLoaded(retryHindi);
      })
      .then(() => render(container));
}
