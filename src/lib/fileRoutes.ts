// What route files get when they import the router (vite.config.ts sends them here): the router itself,
// with the lazy component that its code splitting wraps around each screen replaced by ours, which
// shows a screen whose code cannot be fetched inside the app instead of reloading the page.
export * from "@tanstack/react-router";
export { lazyScreenComponent as lazyRouteComponent } from "./screenCode";
