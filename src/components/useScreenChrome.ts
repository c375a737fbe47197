import { useMatches } from "@tanstack/react-router";
import { BARE_CHROME, type ScreenChrome } from "@/lib/chrome";

/** The chrome that the screen being shown declares in its route. */
export function useScreenChrome(): ScreenChrome {
  return useMatches({ select: (matches) => matches.at(-1)?.staticData.chrome ?? BARE_CHROME });
}
