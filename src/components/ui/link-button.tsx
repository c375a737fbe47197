import { createLink } from "@tanstack/react-router";
import type { AnchorHTMLAttributes, KeyboardEvent, Ref } from "react";

type AnchorProps = AnchorHTMLAttributes<HTMLAnchorElement> & {
  ref?: Ref<HTMLAnchorElement>;
  /** Whether it is the current screen's own control, when the screen says so rather than the address. */
  current?: boolean;
};

/** Space presses a button; an anchor answers only Enter. */
function pressOnSpace(event: KeyboardEvent<HTMLAnchorElement>) {
  if (event.key !== " ") return;
  event.preventDefault();
  event.currentTarget.click();
}

function ButtonAnchor({ onKeyDown, current, ...props }: AnchorProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a control the app names a button (tabs, quick actions), and a link for the router
    <a
      role="button"
      {...props}
      aria-current={current === undefined ? props["aria-current"] : current ? "page" : undefined}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        pressOnSpace(event);
      }}
    />
  );
}

/**
 * A control that reads as a button but is a link to its screen: the router prepares the screen when the
 * customer shows intent (a touch, a hover), and the address can be opened elsewhere.
 */
export const LinkButton = createLink(ButtonAnchor);
