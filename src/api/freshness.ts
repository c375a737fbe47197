/**
 * The data of a screen that loads afresh at every opening and keeps nothing once it is left: never
 * fresh, loaded at every mount, dropped as soon as nothing shows it.
 */
export const NO_CACHE = { staleTime: 0, gcTime: 0, refetchOnMount: "always" } as const;
