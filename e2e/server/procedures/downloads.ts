/*
 * Adds a GET route that checks the bearer token against the accounts and answers with a short
 * Markdown attachment.
 */
import { httpRoutes } from "../http";

// A file whose name needs the extended UTF-8 form; only for a signed-in caller.
httpRoutes.push({
  method: "GET",
  path: "/api/download-sample",
  handle: ({ req, res, db }) => {
    const h = req.headers.authorization;
    // The 7 is the length of "Bearer " with its space; the match is case-sensitive.
    const token = typeof h === "string" && h.startsWith("Bearer ") ? h.slice(7) : undefined;
    if (!token || !db.accountByToken(token)) {
      res.writeHead(401, { "Content-Type": "text/plain" });
      res.end("Unauthorized");
      return;
    }
    const name = "笔记 导出.md";
    // The plain filename serves clients that do not read filename*, which holds the
    // percent-encoded UTF-8 name.
    res.writeHead(200, {
      "Content-Type": "text/markdown; charset=utf-8",
      "Content-Disposition": `attachment; filename="download.md"; filename*=UTF-8''${encodeURIComponent(name)}`,
    });
    res.end("# exported\n");
  },
});
