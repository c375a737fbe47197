import { createFileRoute } from "@tanstack/react-router";
import { ContentScreen } from "@/components/ContentScreen";

export const Route = createFileRoute("/downloads")({
  staticData: { chrome: { header: true, tab: "home", title: "Downloads", body: "titled" } },
  component: Screen,
});

function Screen() {
  return (
    <ContentScreen title="Downloads" hostsLogin={false}>
      <p className="py-16 text-center text-ink-muted">Downloads page coming soon...</p>
    </ContentScreen>
  );
}
