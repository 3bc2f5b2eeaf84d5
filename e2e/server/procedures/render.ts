/*
 * Answers link-preview queries from a fixed table keyed by the exact URL string, and serves the
 * icon that some of its entries point to. The query turns root-relative icon paths into absolute
 * URLs on the host the request came to, so the browser's follow-up request lands on the route
 * registered here.
 */
import { define, publicProcedure } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { httpRoutes } from "../http";

// Link previews answered from a fixed table: the stand-in never reaches the internet. Favicons
// point at the stand-in itself; "broken-icon" points at a path that does not exist.
const FIXTURES: Record<string, { title: string; description: string; favicon: string }> = {
  "https://example.com/": { title: "Example Domain", description: "This domain is for use in illustrative examples.", favicon: "/link-preview/favicon.svg" },
  "https://docs.example.org/guide": { title: "The Guide", description: "Everything about writing notes in Markdown.", favicon: "/link-preview/favicon.svg" },
  "https://news.example.net/broken-icon": { title: "Broken icon", description: "A page whose icon fails to load.", favicon: "/link-preview/missing.png" },
  "https://xss.example.com/": { title: "<img src=x onerror=\"window.__xss=1\">", description: "<script>window.__xss=1</script>", favicon: "javascript:window.__xss=1" },
};

const FAVICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><rect width="16" height="16" rx="4" fill="#2563eb"/><path d="M4 8h8M8 4v8" stroke="#fff" stroke-width="2"/></svg>`;

define(
  "public.linkPreview",
  publicProcedure.input(procedures["public.linkPreview"].input).query(({ ctx, input }) => {
    const hit = FIXTURES[input.url];
    if (!hit) return {};
    const origin = `http://${ctx.req.headers.host ?? "127.0.0.1"}`;
    return { ...hit, favicon: hit.favicon.startsWith("/") ? origin + hit.favicon : hit.favicon };
  }),
);

httpRoutes.push({
  method: "GET",
  path: "/link-preview/favicon.svg",
  handle: ({ res }) => {
    res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "no-store" });
    res.end(FAVICON);
  },
});
