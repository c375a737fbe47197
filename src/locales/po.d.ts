// A catalogue imported through @lingui/vite-plugin arrives compiled.
declare module "*.po" {
  import type { Messages } from "@lingui/core";
  export const messages: Messages;
}
