import { authedProcedure, adminProcedure, define, publicProcedure } from "../trpc";
import { procedures } from "../../../app/core/contract";
import type { PluginInfo } from "../../../app/core/records";
import { Db, seedHooks, type Row } from "../db";
import { httpRoutes, testControlRoutes } from "../http";
import { SERVER_VERSION } from "./system";

// Plug-ins: the marketplace ("pluginMarket"), installed records ("plugins") and the files served
// under "/plugins/" ("pluginFiles": {path, content, contentType (null: none on HEAD), status}).
// Installed and development files are all rows of "pluginFiles"; a plug-in's style sheets are its
// ".css" files.

const HELLO_ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="20" height="20"><circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2"/><path d="M8 14s1.5 2 4 2 4-2 4-2" fill="none" stroke="currentColor" stroke-width="2"/></svg>';

/** A small plug-in: a toolbar icon and a settings panel; it counts its constructions on the page. */
export const HELLO_MODULE = `export default class HelloPlugin {
  constructor() { window.__helloConstructed = (window.__helloConstructed || 0) + 1; }
  withSettingPanel = true;
  init() {
    window.Moxlet.addToolBarIcon({ name: "hello", icon: ${JSON.stringify(HELLO_ICON)}, tooltip: "Hello" });
  }
  renderSettingPanel() {
    const el = document.createElement("div");
    el.setAttribute("data-testid", "hello-settings-panel");
    el.textContent = "Hello from the settings panel";
    return el;
  }
}
`;

export const HELLO_INFO = {
  name: "hello",
  version: "1.0.0",
  author: "Nembra Team",
  url: "https://example.org/hello",
  minAppVersion: "0.1.0",
  displayName: { default: "Hello", zh: "你好" },
  description: { default: "Adds a friendly icon to the editor.", zh: "在编辑器中加一个友好的图标。" },
  downloads: 1234,
};

seedHooks.push((db) => {
  db.insert("pluginMarket", { ...HELLO_INFO });
  db.insert("pluginFiles", { path: "/plugins/hello/index.js", content: HELLO_MODULE, contentType: "text/javascript" });
  db.insert("pluginFiles", { path: "/plugins/hello/style.css", content: ".hello-plugin-mark { color: rgb(1, 2, 3); }", contentType: "text/css" });
});

const market = (db: Db): PluginInfo[] => db.table("pluginMarket").map(({ id: _id, createdAt: _c, updatedAt: _u, accountId: _a, ...info }) => info as unknown as PluginInfo);
const fileAt = (db: Db, path: string) => db.table("pluginFiles").find((f) => f.path === path);

function putFile(db: Db, path: string, content: string) {
  const type = path.endsWith(".css") ? "text/css" : path.endsWith(".js") ? "text/javascript" : "text/plain";
  const found = fileAt(db, path);
  if (found) Object.assign(found, { content, contentType: type, status: 200 });
  else db.insert("pluginFiles", { path, content, contentType: type });
}

/** "a/../b" and the like never leave the development folder. */
const devPath = (name: string) => {
  const parts = name.split("/").filter((p) => p && p !== "." && p !== "..");
  return "/plugins/dev/" + parts.join("/");
};

define("public.serverVersion", publicProcedure.input(procedures["public.serverVersion"].input).query(({ ctx }) => String(ctx.db.table("serverInfo")[0]?.version ?? SERVER_VERSION)));

define("plugin.getAllPlugins", authedProcedure.input(procedures["plugin.getAllPlugins"].input).query(({ ctx }) => market(ctx.db)));

define(
  "plugin.getInstalledPlugins",
  authedProcedure.input(procedures["plugin.getInstalledPlugins"].input).query(({ ctx }) =>
    ctx.db.table("plugins").map((r: Row) => ({ id: r.id, metadata: r.metadata, path: r.path, isUse: r.isUse ?? true, isDev: r.isDev ?? false, createdAt: r.createdAt, updatedAt: r.updatedAt })),
  ),
);

define(
  "plugin.getPluginCssContents",
  authedProcedure.input(procedures["plugin.getPluginCssContents"].input).query(({ ctx, input }) => {
    const prefix = `/plugins/${input.pluginName}/`;
    return ctx.db
      .table("pluginFiles")
      .filter((f) => f.path.startsWith(prefix) && f.path.endsWith(".css"))
      .map((f) => ({ fileName: f.path.slice(prefix.length), content: String(f.content) }));
  }),
);

define(
  "plugin.installPlugin",
  adminProcedure.input(procedures["plugin.installPlugin"].input).mutation(({ ctx, input }) => {
    const installed = ctx.db.table("plugins").find((r) => r.metadata?.name === input.name);
    if (installed) Object.assign(installed, { metadata: { ...input }, updatedAt: new Date() });
    else ctx.db.insert("plugins", { metadata: { ...input }, path: `/plugins/${input.name}/index.js`, isUse: true, isDev: false });
    return { success: true };
  }),
);

define(
  "plugin.uninstallPlugin",
  adminProcedure.input(procedures["plugin.uninstallPlugin"].input).mutation(({ ctx, input }) => {
    ctx.db.remove("plugins", (r) => r.id === input.id);
    return { success: true };
  }),
);

define(
  "plugin.saveDevPlugin",
  adminProcedure.input(procedures["plugin.saveDevPlugin"].input).mutation(({ ctx, input }) => {
    // A new build starts over: the files of the earlier one go.
    ctx.db.remove("pluginFiles", (f) => f.path.startsWith("/plugins/dev/"));
    putFile(ctx.db, devPath(input.fileName), input.code);
    return { success: true };
  }),
);

define(
  "plugin.saveAdditionalDevFile",
  adminProcedure.input(procedures["plugin.saveAdditionalDevFile"].input).mutation(({ ctx, input }) => {
    putFile(ctx.db, devPath(input.filePath), input.content);
    return { success: true };
  }),
);

// The files themselves: HEAD answers the headers only; a null content type sends none.
httpRoutes.push({
  method: "*",
  path: /^\/plugins\/(.+)$/,
  handle: ({ req, res, url, db }) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400);
      return void res.end();
    }
    const file = fileAt(db, pathname);
    if (!file || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(404, { "Content-Type": "text/plain" });
      return void res.end(req.method === "HEAD" ? undefined : "not found");
    }
    const headers: Record<string, string> = { "Cache-Control": "no-store" };
    // A null type stands for a server that leaves the type off its HEAD answers; the body itself
    // still goes out as a script, since browsers run modules only with a script type.
    const type = file.contentType ?? (req.method === "HEAD" && file.contentType === null ? "" : "text/javascript");
    if (type) headers["Content-Type"] = type;
    res.writeHead(Number(file.status) || 200, headers);
    if (req.method === "HEAD") return void res.end();
    res.end(String(file.content ?? ""));
  },
});

// POST /__test/plugins {marketplace?: PluginInfo[] (replaces the list), files?: [{path, content, contentType?, status?}], serverVersion?}
testControlRoutes.set("POST plugins", ({ body, db }) => {
  if (Array.isArray(body.marketplace)) {
    db.remove("pluginMarket", () => true);
    for (const info of body.marketplace) db.insert("pluginMarket", { ...info });
  }
  for (const f of body.files ?? []) {
    db.remove("pluginFiles", (r) => r.path === f.path);
    db.insert("pluginFiles", { path: f.path, content: f.content ?? "", contentType: f.contentType === undefined ? "text/javascript" : f.contentType, status: f.status });
  }
  if (body.serverVersion !== undefined) {
    db.remove("serverInfo", () => true);
    db.insert("serverInfo", { version: body.serverVersion });
  }
  return { ok: true };
});

// The files the stand-in holds, for tests.
testControlRoutes.set("POST plugin-files", ({ db }) => db.table("pluginFiles").map((f) => ({ path: f.path, contentType: f.contentType })));
