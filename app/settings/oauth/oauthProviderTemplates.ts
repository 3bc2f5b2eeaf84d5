import type { OAuth2Provider } from "@/core";

export interface OAuthProviderTemplate {
  id: string;
  name: string;
  icon: string;
  isCustom?: boolean;
}

/** The providers the form offers to start from; "custom" asks for every address itself. */
export const oauthProviderTemplates: readonly OAuthProviderTemplate[] = Object.freeze([
  { id: "custom", name: "Custom Provider", icon: "", isCustom: true },
  { id: "github", name: "GitHub", icon: "skill-icons:github-dark" },
  { id: "google", name: "Google", icon: "logos:google-icon" },
  { id: "facebook", name: "Facebook", icon: "logos:facebook" },
  { id: "apple", name: "Apple", icon: "vscode-icons:file-type-applescript" },
  { id: "spotify", name: "Spotify", icon: "logos:spotify-icon" },
  { id: "discord", name: "Discord", icon: "logos:discord-icon" },
  { id: "twitter", name: "Twitter", icon: "skill-icons:twitter" },
  { id: "slack", name: "Slack", icon: "logos:slack-icon" },
  { id: "twitch", name: "Twitch", icon: "logos:twitch" },
  { id: "line", name: "LINE", icon: "logos:line" },
  { id: "instagram", name: "Instagram", icon: "skill-icons:instagram" },
  { id: "coinbase", name: "Coinbase", icon: "cryptocurrency:cb" },
  { id: "yandex", name: "Yandex", icon: "vscode-icons:file-type-yandex" },
]);

export const findTemplate = (id: string | undefined) => oauthProviderTemplates.find((p) => p.id === id);

/** The ten fields of a provider record, every one a text. */
export const PROVIDER_FIELDS = ["id", "name", "icon", "wellKnown", "scope", "authorizationUrl", "tokenUrl", "userinfoUrl", "clientId", "clientSecret"] as const;
export type ProviderFields = Record<(typeof PROVIDER_FIELDS)[number], string>;

export function providerFields(provider?: OAuth2Provider): ProviderFields {
  const out = {} as ProviderFields;
  for (const key of PROVIDER_FIELDS) out[key] = typeof provider?.[key] === "string" ? (provider[key] as string) : "";
  return out;
}

/** The template an edited record opens with: its own id when that is a template, else "custom". */
export const templateOf = (provider?: OAuth2Provider) => (provider?.id && findTemplate(provider.id) ? provider.id : "custom");

/** Switching the template: "custom" empties id and name; others fill them; the icon always follows. */
export function applyTemplate(fields: ProviderFields, templateId: string): ProviderFields {
  const template = findTemplate(templateId) ?? oauthProviderTemplates[0];
  if (template.isCustom) return { ...fields, id: "", name: "", icon: "" };
  return { ...fields, id: template.id, name: template.name, icon: template.icon };
}

/**
 * The list after saving `record`: the record that had `originalId` (an edit) is replaced where it
 * stands, else the record is added at the end. Refused with a reason when the id is empty or
 * belongs to another record, since deleting one of two equal ids would remove both.
 */
export function upsertProviderList(
  list: readonly OAuth2Provider[],
  record: ProviderFields,
  originalId: string | undefined,
): { ok: true; list: OAuth2Provider[] } | { ok: false; reason: "provider-id-required" | "provider-id-already-used" } {
  const id = record.id.trim();
  if (!id) return { ok: false, reason: "provider-id-required" };
  const at = originalId === undefined ? -1 : list.findIndex((p) => p.id === originalId);
  if (list.some((p, i) => p.id === id && i !== at)) return { ok: false, reason: "provider-id-already-used" };
  const saved = { ...record, id };
  const next = [...list];
  if (at >= 0) next[at] = saved;
  else next.push(saved);
  return { ok: true, list: next };
}
