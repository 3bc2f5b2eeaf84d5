/*
 * Registers the handlers of the `ai.*` and `mcp.*` procedures over three tables of `ctx.db`. Each
 * `define` call ties a procedure name to an input schema from the shared contract and to its
 * handler. Writes pass the input through `storable`, then insert the result or merge it into the
 * row found by id. No update writes its row back, so they rely on `find` handing out the stored
 * row itself. Lookups throw NOT_FOUND before anything changes.
 */
import { TRPCError } from "@trpc/server";
import { adminProcedure, authedProcedure, define } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { Db, type Row } from "../db";
import type { AiModel, AiProvider, McpServer } from "../../../app/core/records";

// AI providers, their models and MCP client servers. Reading is open to every account (the chat
// picks its model from them); changing them is the administrator's. No provider or MCP server is
// ever contacted.

Db.defaults.set("aiProviders", () => ({ title: "", provider: "custom", baseURL: "", apiKey: "", config: null, sortOrder: 0 }));
// A factory, so each call builds new `capabilities` and `config` objects and rows need not share
// them.
Db.defaults.set("aiModels", () => ({ title: "", modelKey: "", capabilities: {}, config: { embeddingDimensions: 0 }, sortOrder: 0 }));
Db.defaults.set("mcpServers", () => ({ description: null, command: null, args: null, env: null, url: null, headers: null, isEnabled: true }));

/**
 * Rows with equal `sortOrder` fall back to id order. With 0 for both, ids 7 and 3 compare as 0 ||
 * 4, so id 3 comes first.
 */
const bySortOrder = (a: Row, b: Row) => a.sortOrder - b.sortOrder || a.id - b.id;
const notFound = (what: string) => new TRPCError({ code: "NOT_FOUND", message: `${what} not found` });

/** The stored fields of a record sent whole: no id, no nested lists, no timestamps. */
function storable(input: Record<string, any>, drop: string[]) {
  const out: Record<string, any> = {};
  // Skipping undefined lets an update leave a field out without erasing it, while null passes and
  // does overwrite. `{ id: 4, title: "A", baseURL: undefined }` becomes `{ title: "A" }`; dropping
  // `id` also keeps an update from renumbering its row.
  for (const [k, v] of Object.entries(input)) if (!["id", "createdAt", "updatedAt", ...drop].includes(k) && v !== undefined) out[k] = v;
  return out;
}

const providerOf = (db: Db, id: number) => {
  const p = db.find("aiProviders", id);
  if (!p) throw notFound("Provider");
  return p;
};

// `sort` works in place, so the table is spread into a copy first; the filtered models are already
// a new array. `models` is joined on at read time, which is why the provider writes drop it.
define(
  "ai.getAllProviders",
  authedProcedure.input(procedures["ai.getAllProviders"].input).query(({ ctx }) =>
    [...ctx.db.table("aiProviders")].sort(bySortOrder).map((p) => ({
      ...p,
      models: ctx.db
        .table("aiModels")
        .filter((m) => m.providerId === p.id)
        .sort(bySortOrder),
    })) as unknown as AiProvider[],
  ),
);

define(
  "ai.getAllModels",
  authedProcedure.input(procedures["ai.getAllModels"].input).query(({ ctx }) =>
    [...ctx.db.table("aiModels")].sort(bySortOrder).map((m) => {
      // The nested provider carries just three fields. A model whose provider row is not found
      // gets undefined here instead of failing the whole list.
      const p = ctx.db.find("aiProviders", m.providerId);
      return { ...m, provider: p ? { id: p.id, title: p.title, provider: p.provider } : undefined } as unknown as AiModel;
    }),
  ),
);

// Only a stored `true` counts: a missing capability, or a truthy value such as 1, leaves the model
// out.
define(
  "ai.getModelsByCapability",
  authedProcedure.input(procedures["ai.getModelsByCapability"].input).query(({ ctx, input }) =>
    [...ctx.db.table("aiModels")]
      .filter((m) => m.capabilities?.[input.capability] === true)
      .sort(bySortOrder)
      .map((m) => ({ id: m.id, title: m.title })),
  ),
);

define(
  "ai.createProvider",
  adminProcedure.input(procedures["ai.createProvider"].input).mutation(({ ctx, input }) => {
    // Trimming makes a title of blanks count as missing, though the title is stored as sent.
    if (!input.title?.trim()) throw new TRPCError({ code: "BAD_REQUEST", message: "A provider needs a name" });
    return ctx.db.insert("aiProviders", storable(input, ["models"]));
  }),
);

define(
  "ai.updateProvider",
  adminProcedure.input(procedures["ai.updateProvider"].input).mutation(({ ctx, input }) => {
    const p = providerOf(ctx.db, input.id);
    // The merge is shallow: a sent `config` replaces the old one whole. `storable` has removed any
    // `updatedAt` from the input, so the time set here is the one that stays.
    Object.assign(p, storable(input, ["models"]), { updatedAt: new Date() });
    return p;
  }),
);

define(
  "ai.deleteProvider",
  adminProcedure.input(procedures["ai.deleteProvider"].input).mutation(({ ctx, input }) => {
    // Called for its throw alone: an unknown id ends here, before the models are touched.
    providerOf(ctx.db, input.id);
    // The provider's models go with it, so none is left pointing at a removed id.
    ctx.db.remove("aiModels", (m) => m.providerId === input.id);
    ctx.db.remove("aiProviders", (p) => p.id === input.id);
    return true;
  }),
);

define(
  "ai.createModel",
  adminProcedure.input(procedures["ai.createModel"].input).mutation(({ ctx, input }) => {
    // A missing provider id is a BAD_REQUEST, while a number that matches no provider becomes
    // NOT_FOUND on the next line.
    if (typeof input.providerId !== "number") throw new TRPCError({ code: "BAD_REQUEST", message: "A model needs its provider" });
    providerOf(ctx.db, input.providerId);
    if (!input.modelKey?.trim()) throw new TRPCError({ code: "BAD_REQUEST", message: "A model needs its model key" });
    return ctx.db.insert("aiModels", storable(input, ["provider"]));
  }),
);

define(
  "ai.updateModel",
  adminProcedure.input(procedures["ai.updateModel"].input).mutation(({ ctx, input }) => {
    const m = ctx.db.find("aiModels", input.id);
    if (!m) throw notFound("Model");
    // `provider` is the summary that `ai.getAllModels` joins on, so it is not stored. `providerId`
    // is a different key and does pass through.
    Object.assign(m, storable(input, ["provider"]), { updatedAt: new Date() });
    return m;
  }),
);

define(
  "ai.deleteModel",
  adminProcedure.input(procedures["ai.deleteModel"].input).mutation(({ ctx, input }) => {
    if (!ctx.db.find("aiModels", input.id)) throw notFound("Model");
    ctx.db.remove("aiModels", (m) => m.id === input.id);
    return true;
  }),
);

/**
 * A made-up connection test: each asked capability succeeds, unless the model key names "broken"
 * (then every part fails). No provider is contacted.
 */
define(
  "ai.testConnect",
  adminProcedure.input(procedures["ai.testConnect"].input).mutation(({ ctx, input }) => {
    providerOf(ctx.db, input.providerId);
    // The match is case-sensitive: "my-broken-model" fails, "Broken" does not.
    const ok = !input.modelKey.includes("broken");
    const caps = input.capabilities as Record<string, boolean | undefined>;
    const capabilities: Record<string, unknown> = {};
    // A capability that was not asked for gets no key at all. A failed part is reported inside a
    // normal answer, not thrown.
    if (caps.inference) capabilities.inference = ok ? { success: true, response: "pong" } : { success: false, response: "" };
    if (caps.embedding) capabilities.embedding = ok ? { success: true, dimensions: 1536 } : { success: false };
    if (caps.audio) capabilities.audio = ok ? { success: true, message: "speech ok" } : { success: false, message: "no speech" };
    return { capabilities };
  }),
);

// ---- MCP client servers ----

const mcpOf = (db: Db, id: number) => {
  const s = db.find("mcpServers", id);
  if (!s) throw notFound("MCP server");
  return s;
};

/** Transport fields the type needs; the real server refuses a record without them. */
function checkTransport(s: Record<string, any>) {
  // The `?? ""` matters because an unset command is null, and String(null) would be the non-empty
  // text "null" and pass the check.
  if (s.type === "stdio" && !String(s.command ?? "").trim()) throw new TRPCError({ code: "BAD_REQUEST", message: "A stdio server needs a command" });
  if (s.type !== "stdio" && !String(s.url ?? "").trim()) throw new TRPCError({ code: "BAD_REQUEST", message: "This server type needs a URL" });
}

define(
  "mcp.list",
  adminProcedure.input(procedures["mcp.list"].input).query(({ ctx }) => [...ctx.db.table("mcpServers")].sort((a, b) => a.id - b.id) as unknown as McpServer[]),
);

define(
  "mcp.create",
  adminProcedure.input(procedures["mcp.create"].input).mutation(({ ctx, input }) => {
    checkTransport(input);
    // Names are compared exactly, so "Docs" and "docs" can both exist.
    if (ctx.db.table("mcpServers").some((s) => s.name === input.name)) throw new TRPCError({ code: "CONFLICT", message: `An MCP server named "${input.name}" already exists` });
    ctx.db.insert("mcpServers", storable(input, []));
  }),
);

define(
  "mcp.update",
  adminProcedure.input(procedures["mcp.update"].input).mutation(({ ctx, input }) => {
    const s = mcpOf(ctx.db, input.id);
    // The merged copy is checked before the stored row is touched, so a refused update changes
    // nothing. Checking the merge also covers partial input: sending only `type: "stdio"` passes
    // if the stored row already has a command.
    const next = { ...s, ...storable(input, []) };
    checkTransport(next);
    Object.assign(s, next, { updatedAt: new Date() });
  }),
);

define(
  "mcp.delete",
  adminProcedure.input(procedures["mcp.delete"].input).mutation(({ ctx, input }) => {
    mcpOf(ctx.db, input.id);
    ctx.db.remove("mcpServers", (s) => s.id === input.id);
  }),
);

define(
  "mcp.toggle",
  adminProcedure.input(procedures["mcp.toggle"].input).mutation(({ ctx, input }) => {
    // `mcpOf` returns the row to change, so one call covers both the existence check and the
    // write.
    mcpOf(ctx.db, input.id).isEnabled = input.isEnabled;
  }),
);

/** A made-up answer: a server whose address or command names "unreachable" fails, any other lists two tools. */
define(
  "mcp.testConnection",
  adminProcedure.input(procedures["mcp.testConnection"].input).query(({ ctx, input }) => {
    const s = mcpOf(ctx.db, input.id);
    // The space keeps the end of the address and the start of the command from forming the word
    // together. The failure is a returned value; only an unknown id throws.
    if (`${s.url ?? ""} ${s.command ?? ""}`.includes("unreachable")) return { success: false, error: "Connection refused" };
    const tools = [
      { name: "search", description: "Searches the documents" },
      { name: "fetch", description: "Reads one document" },
    ];
    return { success: true, toolCount: tools.length, tools };
  }),
);
