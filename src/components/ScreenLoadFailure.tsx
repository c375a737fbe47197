import { useLingui } from "@lingui/react/macro";
import { useRouter } from "@tanstack/react-router";
import { CloudOff } from "lucide-react";
import { useEffect } from "react";
import type { ScreenLoadError } from "@/lib/screenCode";
import { goneScreenFile, reloadOnceFor } from "@/platform/screenFiles";
import { MobileFooter } from "./MobileFooter";
import { MobileHeader } from "./MobileHeader";
import { RetryControls } from "./RetryControls";

/**
 * In place of a screen whose code could not be fetched, inside the app's frame: tried again on "Retry",
 * by itself while online, and when the network comes back or the app returns to the front. A file gone
 * for good (a newer build) reloads the page once.
 */
export function ScreenLoadFailure({ error }: { error: ScreenLoadError }) {
  const { t } = useLingui();
  const router = useRouter();

  useEffect(() => {
    void goneScreenFile(error.cause).then((address) => {
      if (address) reloadOnceFor(address);
    });
  }, [error]);

  return (
    <div className="min-h-dvh bg-surface">
      <MobileHeader />
      <main className="mx-auto flex max-w-lg flex-col items-center gap-3 px-6 py-16 text-center">
        <CloudOff aria-hidden className="size-12 text-gray-300" />
        <h1 className="text-lg font-semibold">{t`This screen could not be loaded.`}</h1>
        <RetryControls retry={() => router.invalidate()} retryKey="screen" />
      </main>
      <MobileFooter />
    </div>
  );
}
