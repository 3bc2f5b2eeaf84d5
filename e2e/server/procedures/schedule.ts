/*
 * Keeps two kinds of records per account: prompts, which are note rows flagged in their metadata,
 * and tasks in a table of their own. Changes to an existing record first go through an ownership
 * lookup that throws, then write to the row it returns or remove it by id. Nothing here carries
 * out a task; running one only records the time.
 */
import { TRPCError } from "@trpc/server";
import { authedProcedure, define } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { Db, type Row } from "../db";
import type { Ctx } from "../trpc";

// Prompts (notes marked as prompts, their name in the metadata) and the AI's scheduled tasks.

Db.defaults.set("aiTasks", () => ({ name: "", prompt: "", schedule: "0 9 * * *", lastRun: null, isEnabled: true }));

/**
 * A missing note, another account's note and a note that is no prompt all end in the same error.
 * Callers assign to the returned row, so it has to be the stored one rather than a copy.
 */
const ownPrompt = (ctx: Ctx, id: number): Row => {
  const note = ctx.db.find("notes", id);
  if (!note || note.accountId !== ctx.account!.id || note.metadata?.isPrompt !== true) throw new TRPCError({ code: "NOT_FOUND", message: "Prompt not found" });
  return note;
};

define(
  "prompt.createPrompt",
  authedProcedure.input(procedures["prompt.createPrompt"].input).mutation(({ ctx, input }) => {
    ctx.db.insert("notes", { accountId: ctx.account.id, type: 1, content: input.content, metadata: { isPrompt: true, promptConfig: { name: input.name } } });
    return true;
  }),
);

define(
  "prompt.updatePrompt",
  authedProcedure.input(procedures["prompt.updatePrompt"].input).mutation(({ ctx, input }) => {
    const note = ownPrompt(ctx, input.id);
    // The name is sent inside the metadata and kept where the list reads it.
    const { name, ...rest } = input.metadata;
    note.content = input.content;
    // Order matters: the sent keys override the stored ones, but the flag and the config come
    // last, so an update cannot turn the prompt into a plain note. Other config entries survive
    // beside the new name.
    note.metadata = { ...note.metadata, ...rest, isPrompt: true, promptConfig: { ...note.metadata?.promptConfig, name } };
    note.updatedAt = new Date();
    return true;
  }),
);

define(
  "prompt.deletePrompt",
  authedProcedure.input(procedures["prompt.deletePrompt"].input).mutation(({ ctx, input }) => {
    // Called for its throw alone; the removal below checks no owner.
    ownPrompt(ctx, input.id);
    ctx.db.remove("notes", (n) => n.id === input.id);
    return true;
  }),
);

const ownTask = (ctx: Ctx, id: number): Row => {
  const task = ctx.db.find("aiTasks", id);
  if (!task || task.accountId !== ctx.account!.id) throw new TRPCError({ code: "NOT_FOUND", message: "Task not found" });
  return task;
};

define(
  "aiTask.list",
  authedProcedure.query(({ ctx }) =>
    ctx.db
      .table("aiTasks")
      .filter((t) => t.accountId === ctx.account.id)
      .map(({ accountId: _a, ...task }) => task as any),
  ),
);

define(
  "aiTask.update",
  authedProcedure.input(procedures["aiTask.update"].input).mutation(({ ctx, input }) => {
    const task = ownTask(ctx, input.id);
    // A field left out keeps its stored value, while an empty string overwrites it.
    for (const key of ["name", "prompt", "schedule", "outputLanguage"] as const) if (input[key] !== undefined) task[key] = input[key];
    task.updatedAt = new Date();
    return true;
  }),
);

define(
  "aiTask.toggle",
  authedProcedure.input(procedures["aiTask.toggle"].input).mutation(({ ctx, input }) => {
    ownTask(ctx, input.id).isEnabled = input.enabled;
    return true;
  }),
);

define(
  "aiTask.runNow",
  authedProcedure.input(procedures["aiTask.runNow"].input).mutation(({ ctx, input }) => {
    // The enabled flag is not consulted, so a switched-off task is stamped as well.
    ownTask(ctx, input.id).lastRun = new Date();
    return true;
  }),
);

define(
  "aiTask.delete",
  authedProcedure.input(procedures["aiTask.delete"].input).mutation(({ ctx, input }) => {
    ownTask(ctx, input.id);
    ctx.db.remove("aiTasks", (t) => t.id === input.id);
    return true;
  }),
);
