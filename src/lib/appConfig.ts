/*
 * Reads the user, project and task ids out of a build's address and keeps the record on
 * window.APP_CONFIG. Publishing parses the address, replaces the global, logs it and returns the
 * same object, even when nothing matched.
 */
import { redactAddress } from "./redaction";

export interface AppConfig {
  userId: string | null;
  projectId: string | null;
  taskId: string | null;
  workspaceId: string | null;
  uploadFolder: string | null;
  baseUrl: string | null;
  isValidBuildUrl: boolean;
}

/**
 * Anchored at the start only: whatever follows /dist is ignored, while the three segments must be
 * non-empty.
 */
const BUILD_LOCATION = /^(https?:\/\/[^/]+)\/builds\/([^/]+)\/([^/]+)\/([^/]+)\/dist/;

export function parseBuildLocation(address: string): AppConfig {
  const match = BUILD_LOCATION.exec(address);
  if (!match) {
    return {
      userId: null,
      projectId: null,
      taskId: null,
      workspaceId: null,
      uploadFolder: null,
      baseUrl: null,
      isValidBuildUrl: false,
    };
  }
  // No group is optional, so after a match each one holds a string.
  const [, baseUrl, userId, projectId, taskId] = match as unknown as [string, string, string, string, string];
  return {
    userId,
    projectId,
    taskId,
    workspaceId: `${projectId}-${taskId}`,
    uploadFolder: "resources",
    baseUrl,
    isValidBuildUrl: true,
  };
}

declare global {
  interface Window {
    APP_CONFIG?: AppConfig;
  }
}

export function publishAppConfig(address: string = window.location.href): AppConfig {
  const config = parseBuildLocation(address);
  window.APP_CONFIG = config;
  console.log("App Configuration:", config, redactAddress(address));
  return config;
}
