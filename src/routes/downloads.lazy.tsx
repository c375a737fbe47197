/*
 * Supplies the component for /downloads: a placeholder inside the shared content frame, with its
 * texts fixed in English.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { ContentScreen } from "@/components/ContentScreen";

export const Route = createLazyRoute("/downloads")({ component: Screen });

function Screen() {
  return (
    <ContentScreen title="Downloads" hostsLogin={false}>
      <p className="py-16 text-center text-ink-muted">Downloads page coming soon...</p>
    </ContentScreen>
  );
}
