/*
 * Edits a single OAuth2 provider while the server stores all of them as one list. The chosen
 * template decides which fields are shown and fills them in, and the entries live in `fields`
 * until saved. Saving reads the stored list afresh, merges the record into it, writes the whole
 * list back, then closes the dialog and reloads the configuration. A failure in reading, merging
 * or writing stops the sequence with the dialog still open.
 */
import { Button, Input, Link, Select, SelectItem } from "@heroui/react";
import i18next from "i18next";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { DialogStore, Icon, PasswordInput, RootStore, ToastPlugin, resolveEndpoint, rpcClient, runChange, type OAuth2Provider } from "@/core";
import { MoxletStore } from "@/model";
import { applyTemplate, findTemplate, oauthProviderTemplates, providerFields, templateOf, upsertProviderList, type ProviderFields } from "./oauthProviderTemplates";

/** The server's own address: the redirect must point there, also when the pages come from local files. */
const serverOrigin = () => {
  try {
    // `origin` keeps scheme, host and port and drops the path. The constructor throws on an
    // address that is not absolute, and the page's own origin is used then.
    return new URL(resolveEndpoint("")).origin;
  } catch {
    return window.location.origin;
  }
};

/**
 * The id "my-idp" gives a path ending in "/callback/my-idp"; while the id is empty the template's
 * id takes its place.
 */
export const redirectUrlOf = (id: string, template: string) => `${serverOrigin()}/api/auth/callback/${id || template}`;

/**
 * The stored providers read afresh: the configuration the page holds may be the device's copy,
 * which carries no client secrets, and writing it back would erase them.
 */
export async function freshProviders(): Promise<OAuth2Provider[]> {
  const config = await rpcClient.config.list.query();
  // A setting that is absent or not an array counts as no providers.
  return Array.isArray(config?.oauth2Providers) ? config.oauth2Providers : [];
}

// An example of the name form only (no such icon): kept out of the icon scan, which would look for its drawing.
const ICON_EXAMPLE = ["logos", "custom-icon"].join(":");

/**
 * These are shown only while the well-known address is empty. Filling that in hides them but
 * leaves their values in `fields`.
 */
const ENDPOINT_FIELDS = [
  { key: "authorizationUrl", label: "authorization-url", placeholder: "https://example.com/oauth/authorize" },
  { key: "tokenUrl", label: "token-url", placeholder: "https://example.com/oauth/token" },
  { key: "userinfoUrl", label: "userinfo-url", placeholder: "https://example.com/oauth/userinfo" },
  { key: "scope", label: "scope", placeholder: "email profile" },
] as const;

/** Adds a provider or edits one; every change rewrites the whole list. */
export function OAuth2ProviderForm({ provider }: { provider?: OAuth2Provider }) {
  const { t } = useTranslation();
  const [template, setTemplate] = useState(() => templateOf(provider));
  // Read from `provider` on the first render only; a different `provider` on a mounted form would
  // not replace what is entered.
  const [fields, setFields] = useState<ProviderFields>(() => providerFields(provider));
  const [busy, setBusy] = useState(false);
  // Works on the latest state through the updater function, so changes made before the next render
  // do not overwrite each other.
  const set = (key: keyof ProviderFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  const current = findTemplate(template);
  // A template id that is not found counts as custom, which keeps all its fields open to editing.
  const isCustom = !current || !!current.isCustom;
  const icon = isCustom ? fields.icon : current?.icon;

  const save = async () => {
    setBusy(true);
    try {
      // The read has its own `try`: without the stored list a write would drop the other
      // providers, so a failure shows a toast and ends the save.
      let stored: OAuth2Provider[];
      try {
        stored = await freshProviders();
      } catch (e) {
        RootStore.Get(ToastPlugin).error(e instanceof Error ? e.message : String(e));
        return;
      }
      // A record opened from the device's copy came without its secret: an untouched field keeps the stored one.
      const storedSecret = stored.find((p) => p.id === provider?.id)?.clientSecret;
      // The stored secret is used only if the record was opened without one and the field is still
      // empty. Opened with "abc" and then cleared, the record goes on with an empty secret.
      const record = provider && provider.clientSecret === undefined && !fields.clientSecret && storedSecret ? { ...fields, clientSecret: storedSecret } : fields;
      // The id the provider was opened with is passed separately, since the id in `fields` may
      // have been edited.
      const next = upsertProviderList(stored, record, provider?.id);
      if (!next.ok) {
        RootStore.Get(ToastPlugin).error(i18next.t(next.reason));
        return;
      }
      const outcome = await runChange(rpcClient.config.update.mutate({ key: "oauth2Providers", value: next.list }));
      // A refused save keeps the dialog and what was entered.
      if (!outcome.ok) return;
      // Closing comes before the reload, so the dialog does not wait for the configuration to
      // arrive.
      RootStore.Get(DialogStore).close();
      await RootStore.Get(MoxletStore).config.call();
    } finally {
      // Also runs on the early returns above, so the button is usable again after a failed save.
      setBusy(false);
    }
  };

  // Called as a function and not used as a component: a component type created on each render
  // would remount the input and lose the focus. `extra` is spread last and can override the props
  // before it.
  const field = (key: keyof ProviderFields, label: string, placeholder: string, extra: Partial<Parameters<typeof Input>[0]> = {}) => (
    <Input
      key={key}
      label={t(label)}
      labelPlacement="outside"
      variant="bordered"
      placeholder={placeholder}
      value={fields[key]}
      onValueChange={set(key)}
      autoComplete="off"
      data-testid={`oauth-${key}`}
      {...extra}
    />
  );

  return (
    <div className="flex flex-col gap-4 pb-2" data-testid="oauth-form" data-template={template}>
      <Select
        label={t("provider-template")}
        labelPlacement="outside"
        variant="bordered"
        selectedKeys={[template]}
        disallowEmptySelection
        data-testid="oauth-template"
        startContent={icon ? <Icon icon={icon} width={20} /> : undefined}
        onSelectionChange={(keys) => {
          // The selection arrives as a set of keys, of which the first is taken; an empty set
          // changes nothing.
          const next = [...(keys as Set<string>)][0];
          if (!next) return;
          setTemplate(next);
          // Uses `next` because `template` still holds the old id until the next render.
          setFields((f) => applyTemplate(f, next));
        }}
      >
        {oauthProviderTemplates.map((p) => (
          <SelectItem key={p.id} textValue={p.name} data-testid={`oauth-template-${p.id}`} startContent={p.icon ? <Icon icon={p.icon} width={20} /> : <Icon icon="tabler:key" width={20} />}>
            {p.name}
          </SelectItem>
        ))}
      </Select>

      {isCustom && (
        <>
          {field("id", "provider-id", "custom-provider")}
          {field("name", "provider-name", "Custom Provider")}
          <div className="flex flex-col gap-1">
            {field("icon", "provider-icon", ICON_EXAMPLE, { startContent: fields.icon ? <Icon icon={fields.icon} width={20} /> : undefined })}
            <span className="text-xs text-default-400">
              {t("please-select-icon-from-iconify")}{" "}
              <Link href="https://icon-sets.iconify.design/" isExternal size="sm" rel="noopener noreferrer">
                Iconify
              </Link>
            </span>
          </div>
          {field("wellKnown", "well-known-url", "https://example.com/.well-known/openid-configuration")}
          {!fields.wellKnown && ENDPOINT_FIELDS.map((f) => field(f.key, f.label, f.placeholder))}
        </>
      )}

      {field("clientId", "client-id", "your-client-id")}
      <div data-testid="oauth-clientSecret">
        <PasswordInput label={t("client-secret")} placeholder="your-client-secret" value={fields.clientSecret} onChange={set("clientSecret")} />
      </div>

      <div className="rounded-lg border border-warning-200 bg-warning-50 p-3 text-sm text-warning-700" data-testid="oauth-redirect">
        <div className="font-semibold">{t("redirect-url")}</div>
        <code className="break-all" data-testid="oauth-redirect-url">
          {redirectUrlOf(fields.id, template)}
        </code>
        <div className="text-xs">{t("please-add-this-url-to-your-oauth-provider-settings")}</div>
      </div>

      <div className="flex justify-end">
        <Button color="primary" isLoading={busy} onPress={() => void save()} data-testid="oauth-save">
          {t("save")}
        </Button>
      </div>
    </div>
  );
}
