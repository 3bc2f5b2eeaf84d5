import http from "node:http";

/**
 * A loopback server playing two AI providers for the model-list refresh: a local model server
 * ("/api/tags") and an OpenAI-compatible API ("/v1/models", which wants its Bearer key). It answers the
 * browser's CORS preflights for the headers the page sends, and can be told to never answer.
 */
export async function startModelServer(opts: { key?: string } = {}) {
  const seen: { path: string; authorization?: string; apiKey?: string }[] = [];
  const state = { hang: false };
  const server = http.createServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "Authorization, api-key, Content-Type");
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const path = (req.url ?? "").split("?")[0];
    seen.push({ path, authorization: req.headers.authorization, apiKey: req.headers["api-key"] as string | undefined });
    if (state.hang) return; // never answers
    const json = (status: number, body: unknown) => res.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
    if (path === "/api/tags") return json(200, { models: [{ name: "qwen2.5:7b" }, { name: "llama3.1:8b" }, { name: "nomic-embed-text" }] });
    if (path === "/v1/models") {
      if (req.headers.authorization !== `Bearer ${opts.key ?? "sk-local"}`) return json(401, { error: { message: "Incorrect API key" } });
      return json(200, { data: [{ id: "gpt-4o-mini" }, { id: "local-chat-7b" }] });
    }
    json(404, { error: "not found" });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return {
    url,
    seen,
    state,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
