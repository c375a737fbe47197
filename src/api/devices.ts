import { settings } from "@/lib/settings";
import { type ApiResult, isObject, logReply, postJson, readJson, url } from "./http";

export interface DeviceRegistration {
  access_token: string;
  device_token: string;
  platform: "android";
}

export interface DeviceRegistrationReply {
  /** Whether the HTTP status was in the 200 range; the body alone does not decide. */
  httpOk: boolean;
  reply: ApiResult;
}

/** Passes failures on (no connection, a body that is not JSON): the retry loop decides. */
export async function requestRegisterDevice(record: DeviceRegistration): Promise<DeviceRegistrationReply> {
  const response = await postJson(url(settings.SERVICE_BASE_URL, "/user/register-device"), record);
  const body = await readJson(response);
  logReply("user/register-device", response.status, body);
  return { httpOk: response.ok, reply: isObject(body) ? (body as ApiResult) : { status: undefined } };
}
