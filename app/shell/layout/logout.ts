import { eventBus } from "@/core";

/**
 * Sign-out from the avatar menu. It runs the same clean-up as every other sign-out ("user:signout":
 * session, notes, AI and statistics stores), so nothing of this account is left for the next one.
 */
export async function logout() {
  eventBus.emit("user:signout");
}
