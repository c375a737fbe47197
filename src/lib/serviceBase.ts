import { API_NAMESPACE } from "./apiNamespace";

/** SERVICE_BASE_URL when no setting gives one: the backend's namespace on the page's own origin. */
export const DEFAULT_SERVICE_BASE_URL = API_NAMESPACE;
