import { screen, within } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";

/** Logs in as the demo customer the way a customer does: the menu, its Login / Register, the login dialog. */
export async function logInFromMenu(user: UserEvent, phone = "9876543210", password = "demo1234") {
  await user.click(screen.getByRole("button", { name: "Menu" }));
  await user.click(await screen.findByRole("button", { name: "Login / Register" }));
  const login = await screen.findByRole("dialog", { name: "Login" });
  await user.type(within(login).getByLabelText(/Phone Number/), phone);
  await user.type(within(login).getByLabelText(/^Password/), password);
  await user.click(within(login).getByRole("button", { name: "Login" }));
}
