/*
 * Registers /downloads and draws its placeholder in the current language.
 */
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { createFileRoute } from "@tanstack/react-router";
import { ContentScreen } from "@/components/ContentScreen";

/**
 * This object is built once at module load, so msg keeps the title as a descriptor to be
 * translated later.
 */
export const Route = createFileRoute("/downloads")({
  staticData: { chrome: { header: true, tab: "home", title: msg`Downloads`, body: "titled" } },
  component: Screen,
});

function Screen() {
  const { t } = useLingui();
  return (
    <ContentScreen title={t`Downloads`} hostsLogin={false}>
      <p className="py-16 text-center text-ink-muted">{t`Downloads page coming soon...`}</p>
    </ContentScreen>
  );
}
