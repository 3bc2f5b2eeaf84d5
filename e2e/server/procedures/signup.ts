import { TRPCError } from "@trpc/server";
import { define, publicProcedure } from "../trpc";
import { procedures } from "../../../app/core/contract";

/** The code the stand-in accepts for a registration (it sends no message; tests and demos know it). */
export const REGISTER_CODE = "975310";
export const REGISTRATION_CLOSED = "Registration is not open on this server";

const PHONE = /^1[3-9]\d{9}$/;
// The server's registration switch: the administrator's configuration "isAllowRegister".
const registrationOpen = (db: { config: (id: number) => Record<string, any> }) => db.config(1).isAllowRegister === true;

define(
  "users.sendRegisterCode",
  publicProcedure.input(procedures["users.sendRegisterCode"].input).mutation(({ ctx, input }) => {
    if (!PHONE.test(input.phone)) return { success: false, message: "Invalid phone number" };
    if (ctx.db.table("accounts").some((a) => a.phone === input.phone)) return { success: false, message: "Phone number already registered" };
    return { success: true, message: "Verification code sent" };
  }),
);

define(
  "users.registerWithPhone",
  publicProcedure.input(procedures["users.registerWithPhone"].input).mutation(({ ctx, input }) => {
    if (!registrationOpen(ctx.db)) throw new TRPCError({ code: "FORBIDDEN", message: REGISTRATION_CLOSED });
    if (!PHONE.test(input.phone)) throw new TRPCError({ code: "BAD_REQUEST", message: "Invalid phone number" });
    if (input.code !== REGISTER_CODE) throw new TRPCError({ code: "BAD_REQUEST", message: "Invalid verification code" });
    const accounts = ctx.db.table("accounts");
    if (accounts.some((a) => a.phone === input.phone || a.name === input.phone)) return { success: false, message: "Phone number already registered" };
    // The values are stored as sent; the new account signs in with its phone number and password.
    ctx.db.insert("accounts", { name: input.phone, nickname: input.nickname, password: input.password, phone: input.phone, role: "user", loginType: "phone" });
    return { success: true, message: "Registration successful" };
  }),
);
