import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { type RenderOptions, render as renderOnly } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";

/** The texts' provider of the root composition, for a component drawn on its own. */
function Texts({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}

/** Testing Library's render, inside the texts' provider as in the app (around a wrapper of the test's own). */
export function render(ui: ReactElement, { wrapper: Inner, ...options }: RenderOptions = {}) {
  const wrapper = Inner
    ? ({ children }: { children: ReactNode }) => (
        <Texts>
          <Inner>{children}</Inner>
        </Texts>
      )
    : Texts;
  return renderOnly(ui, { wrapper, ...options });
}
