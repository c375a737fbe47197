// The backend's namespace, under which every address of its REST API lies. Imports nothing, so that the
// reference backend and the scripts can read it too.

export const API_NAMESPACE = "/wp-json/kbt/v1";
