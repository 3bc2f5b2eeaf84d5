/** Badge icons by tool name; the order decides which key wins inside a longer name. */
export const toolIcons: [string, string][] = [
  ["search-nembra-tool", "material-symbols:search-rounded"],
  ["update-nembra-tool", "material-symbols:update"],
  ["upsert-nembra-tool", "material-symbols:add-circle-outline"],
  ["create-nembra-tool", "material-symbols:add-circle-outline"],
  ["jina-web-crawler-tool", "material-symbols:travel-explore"],
  ["web-search-tool", "material-symbols:travel-explore"],
];

export function getToolIcon(name: string): string {
  const key = String(name ?? "").toLowerCase().trim();
  const exact = toolIcons.find(([k]) => k === key);
  if (exact) return exact[1];
  // Without an exact match the first key contained in the name wins, so "my-upsert-nembra-tool-v2"
  // gets the upsert icon; an empty name contains no key and falls back.
  return toolIcons.find(([k]) => key.includes(k))?.[1] ?? "material-symbols:build-circle";
}

export function formatToolName(name: string): string {
  let text = String(name ?? "").replace(/-tool$/, "");
  // "webSearch" becomes "web Search" here and "Web Search" below; the space put before a leading
  // capital goes in the final trim.
  text = text.replace(/([A-Z])/g, " $1");
  text = text.charAt(0).toUpperCase() + text.slice(1);
  return text.replace(/-/g, " ").trim();
}
