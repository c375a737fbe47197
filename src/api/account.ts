import { settings } from "@/lib/settings";
import { logReply, postJson, readJson, url } from "./http";

export interface LoginRecord {
  phoneNumber: string;
  password: string;
  device: string;
  device_token: string;
}

export interface LoginReply {
  status: unknown;
  message?: string;
  user?: Record<string, unknown> & { access_token?: string; name?: string };
}

/** Passes failures on: the login form shows them itself. */
export async function requestLogin(record: LoginRecord): Promise<LoginReply> {
  const response = await postJson(url(settings.SERVICE_BASE_URL, "/login"), record);
  const reply = await readJson<LoginReply>(response);
  logReply("login", response.status, reply);
  return reply;
}
