// The phone benchmark's set-up requests, sent to the backend directly, outside the throttled link.

export interface Session {
  token: string;
  user: unknown;
}

async function post(address: string, body: unknown): Promise<Response> {
  return fetch(address, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

export async function firstProductId(service: string): Promise<number> {
  const reply = (await (await post(`${service}/getAllProduct`, { pro_offset: 0 })).json()) as {
    data?: Array<{ id: number }>;
  };
  const id = reply.data?.[0]?.id;
  if (id === undefined) throw new Error("The catalogue has no product to measure");
  return id;
}

/**
 * A new customer, so that the home is the one every customer sees: the demo customer has invoices due,
 * whose card (and its request, which the floor does not send) would push the strips below the fold.
 */
export async function registerCustomer(service: string, phone: string, password: string): Promise<void> {
  const response = await post(`${service}/divadedadUserRegister`, {
    phoneNumber: phone,
    password,
    name: "Bench Chemist",
    email: `bench${phone}@example.in`,
    state: "Punjab",
    district: "Ludhiana",
    working_area: "Ludhiana",
    drug_license: "yes",
    device: "android",
  });
  const reply = (await response.json()) as { status?: unknown; message?: string };
  if (reply.status !== 1) throw new Error(`The benchmark's customer could not be registered: ${reply.message}`);
}

export async function logIn(service: string, phone: string, password: string): Promise<Session> {
  const response = await post(`${service}/login`, {
    phoneNumber: phone,
    password,
    device: "android",
    device_token: "",
  });
  const reply = (await response.json()) as { status?: unknown; user?: { access_token: string } };
  if (reply.status !== 1 || !reply.user) throw new Error("The benchmark's customer could not log in");
  return { token: reply.user.access_token, user: reply.user };
}

export async function emptyCart(service: string, session: Session): Promise<void> {
  const response = await post(`${service}/cart/save`, { access_token: session.token, items: [] });
  if (!response.ok) throw new Error(`The cart could not be emptied (${response.status})`);
}
