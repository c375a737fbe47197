// The backend's and the tools' tests may run the app's helpers, which write their texts through
// Lingui: English is spoken, as at the app's start.
import { i18n } from "@lingui/core";

i18n.load("en", {});
i18n.activate("en");
