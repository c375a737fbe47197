/** SERVICE_BASE_URL when no setting gives one: the backend's namespace on the page's own origin. */
export const DEFAULT_SERVICE_BASE_URL = "/wp-json/kbt/v1";
