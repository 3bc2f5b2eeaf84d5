import { postToSite, type Follow, type Note } from "@/core";

export type HubListType = "home" | "recommand" | "site";

/** A tab of the hub: a translation key or a plain title, and an icon or an avatar address. */
export interface HubTabItem {
  key: string;
  title: string;
  icon?: string;
  avatar?: string;
}

/** Only web addresses of other sites are fetched, linked or drawn. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/** The tabs: the own site, "recommand" while following anyone, then one per followed site. */
export function hubTabs(following: Pick<Follow, "siteUrl" | "siteName" | "siteAvatar">[]): HubTabItem[] {
  const tabs: HubTabItem[] = [{ key: "site", title: "home-site", icon: "tabler:home" }];
  if (following.length) tabs.push({ key: "recommand", title: "recommand", icon: "tabler:stars" });
  for (const f of following) {
    if (!f.siteUrl) continue;
    const avatar = f.siteAvatar && isWebAddress(f.siteAvatar) ? f.siteAvatar : "";
    tabs.push(avatar ? { key: f.siteUrl, title: f.siteName || f.siteUrl, avatar } : { key: f.siteUrl, title: f.siteName || f.siteUrl, icon: "tabler:world" });
  }
  return tabs;
}

/** Which tab is selected for a list type and site address. */
export function selectedTabKey(listType: HubListType, siteURL: string): string {
  if (listType === "home") return "site";
  if (listType === "site") return siteURL;
  return "recommand";
}

/** The list type and site address after choosing a tab. */
export function afterTabSwitch(key: string, current: { listType: HubListType; siteURL: string }, following: Pick<Follow, "siteUrl">[]): { listType: HubListType; siteURL: string } {
  if (key === "site") return { listType: "home", siteURL: "" };
  if (key === "recommand") return { listType: "recommand", siteURL: current.siteURL };
  return { listType: "site", siteURL: following.find((f) => f.siteUrl === key)?.siteUrl ?? "" };
}

const joinSite = (site: string, path: string) => site.replace(/\/+$/, "") + (path.startsWith("/") ? path : `/${path}`);

/** A note as another site sent it, made to point at that site: its files and its comments. */
export function fromSite(note: Note, site: string): Note {
  const attachments = Array.isArray(note.attachments)
    ? note.attachments.map((a) => (a && typeof a.path === "string" && !isWebAddress(a.path) ? { ...a, path: joinSite(site, a.path) } : a))
    : note.attachments;
  return { ...note, attachments, originURL: site };
}

/** The registry's page for proposing this site, with the file template filled in. */
export function joinHubUrl(siteUrl: string, now = new Date()): string {
  const template = [`title: ""`, `url: "${siteUrl}"`, "tags:", "  - english", "  - blog", `created_at: "${now.toISOString().slice(0, 10)}"`, ""].join("\n");
  const q = new URLSearchParams({ filename: "sites/my-site.yml", value: template });
  return `${HUB_REGISTRY_NEW_SITE}?${q.toString()}`;
}

export const HUB_REGISTRY_NEW_SITE = "https://github.com/nembra-hub/sites/new/main";

/**
 * A followed site's public notes, asked of that site directly. Nothing of this server goes along:
 * no Authorization header, no token, no cookies.
 */
export async function fetchSiteNotes(site: string, body: { page: number; size: number; searchText: string }): Promise<Note[]> {
  if (!isWebAddress(site)) throw new Error(`Not a site address: ${site}`);
  return postToSite<Note[]>(site, "/api/v1/note/public-list", body);
}
