/*
 * Draws a configured provider with its models and starts the actions on them: adding, editing,
 * testing and deleting. Forms open through DialogStore, while deletions first pass through a
 * confirmation dialog and then call AiSettingStore, whose reload brings the changed provider back
 * in as a prop. The collapsed state is kept apart from the server data, as stored text under a key
 * built from the provider's id.
 */
import { Button, Card, Chip } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { DialogStandaloneStore, DialogStore, Icon, RootStore, readText, showConfirmDialog, useMatchMedia, writeText, type AiModel, type AiProvider } from "@/core";
import { AiSettingStore } from "./AiSettingStore";
import { ModelIcon } from "./brandIcons";
import { capabilityColors, capabilityIcons, capabilityLabels, type CapabilityName } from "./capabilities";
import { ModelForm } from "./ModelForm";
import { findProviderEntry } from "./providerCatalog";
import { KindIcon, ProviderForm } from "./ProviderForm";
import { formatTestConnectSummary, runModelTest } from "./testConnect";

/**
 * AiProvidersSection uses the same query, so the add and edit dialogs switch to full size at the
 * same width.
 */
export const NARROW_QUERY = "(max-width: 768px)";
/**
 * Reading and writing both build the key here, for example provider-7-collapsed for id 7. Changing
 * the pattern would make the states already stored unreachable.
 */
export const collapsedKey = (id: number) => `provider-${id}-collapsed`;

/** The stored flag; anything but a JSON true or false counts as expanded. */
export function readProviderCollapsed(id: number): boolean {
  try {
    // A missing entry is read as false. The strict comparison also turns other valid JSON, such as
    // 1 or a quoted "true", into false.
    return JSON.parse(readText(collapsedKey(id)) ?? "false") === true;
  } catch {
    // Text that is not valid JSON makes the parser throw; catching it here keeps a damaged entry
    // from breaking the card's rendering.
    return false;
  }
}

/**
 * Looks the store up when a dialog is opened, not while the modules load.
 */
const dialogs = () => RootStore.Get(DialogStore);

/**
 * Without a provider the form opens for adding one. The width flag and the translated title are
 * passed in because this is a plain function, where the hooks that supply them cannot be called.
 */
export function openProviderForm(provider: AiProvider | undefined, isNarrow: boolean, title: string) {
  dialogs().setData({ isOpen: true, title, size: isNarrow ? "full" : "2xl", content: <ProviderForm provider={provider} /> });
}

function confirmDelete(t: (k: string) => string, action: () => Promise<unknown>) {
  showConfirmDialog({
    title: t("confirm-to-delete"),
    content: t("this-operation-removes-the-associated-label-and-cannot-be-restored-please-confirm"),
    onConfirm: async () => {
      // The dialog stays open until the action has settled. Any resolved result closes it,
      // including the false the store's delete functions return when the server refuses; a
      // rejection skips the closing.
      await action();
      RootStore.Get(DialogStandaloneStore).close();
    },
  });
}

export function CapabilityChips({ capabilities }: { capabilities: AiModel["capabilities"] }) {
  // Keeps flags that are exactly true and have a label, so a capability name unknown to the label
  // table never reaches the colour and icon lookups. With { inference: true, image: false } only
  // the inference chip is drawn, and missing capabilities give no chips.
  const on = Object.entries(capabilities ?? {}).filter(([k, v]) => v === true && k in capabilityLabels) as [CapabilityName, boolean][];
  return (
    <div className="flex flex-wrap gap-1">
      {on.map(([c]) => (
        <Chip key={c} size="sm" variant="flat" color={capabilityColors[c]} startContent={<Icon icon={capabilityIcons[c]} width={14} height={14} />} data-capability={c}>
          {capabilityLabels[c]}
        </Chip>
      ))}
    </div>
  );
}

function ModelRow({ model, isNarrow }: { model: AiModel; isNarrow: boolean }) {
  const { t } = useTranslation();
  const store = RootStore.Get(AiSettingStore);
  // On wide screens the buttons are only transparent until the row is hovered, so they keep their
  // space and can still take keyboard focus, which makes them visible too. On narrow screens they
  // are shown permanently and do not depend on hovering.
  const buttons = (
    <div className={`flex shrink-0 gap-1 ${isNarrow ? "" : "opacity-0 transition-opacity group-hover/model:opacity-100 focus-within:opacity-100"}`}>
      <Button
        isIconOnly
        size="sm"
        variant="light"
        aria-label={t("test-connection")}
        onPress={() => void runModelTest({ providerId: model.providerId, modelKey: model.modelKey, capabilities: model.capabilities ?? {} }, formatTestConnectSummary)}
      >
        <Icon icon="hugeicons:test-tube-01" width={16} height={16} />
      </Button>
      <Button
        isIconOnly
        size="sm"
        variant="light"
        aria-label={t("edit")}
        onPress={() => dialogs().setData({ isOpen: true, title: t("edit-model"), size: isNarrow ? "full" : "3xl", content: <ModelForm model={model} /> })}
      >
        <Icon icon="hugeicons:edit-02" width={16} height={16} />
      </Button>
      <Button isIconOnly size="sm" variant="light" color="danger" aria-label={t("delete")} onPress={() => confirmDelete(t, () => store.deleteModel.call({ id: model.id }))}>
        <Icon icon="hugeicons:delete-02" width={16} height={16} />
      </Button>
    </div>
  );
  // The group is named because the row sits inside the card's own group: hovering the card reveals
  // the card's buttons, not those of every row. Narrow rows move the chips below the title line.
  return (
    <div className="group/model flex flex-col gap-1 rounded-lg px-2 py-2 hover:bg-default-50" data-testid="model-row" data-model-key={model.modelKey}>
      <div className="flex items-center gap-2">
        <ModelIcon modelName={model.modelKey} className="h-6 w-6" />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="truncate font-medium">{model.title}</span>
            {!isNarrow && <CapabilityChips capabilities={model.capabilities} />}
          </div>
          <div className="truncate text-xs text-default-500">{model.modelKey}</div>
        </div>
        {buttons}
      </div>
      {isNarrow && <CapabilityChips capabilities={model.capabilities} />}
    </div>
  );
}

/** One configured provider with its models. */
export const ProviderCard = observer(function ProviderCard({ provider }: { provider: AiProvider }) {
  const { t } = useTranslation();
  const store = RootStore.Get(AiSettingStore);
  const isNarrow = useMatchMedia(NARROW_QUERY);
  const [collapsed, setCollapsed] = useState(() => readProviderCollapsed(provider.id));
  // The initial state is read only on mounting, so this reads the stored flag again if the same
  // card instance is given another provider.
  useEffect(() => setCollapsed(readProviderCollapsed(provider.id)), [provider.id]);
  const toggle = () => {
    // Computed once so that the state and the stored text agree; true is stored as the text true,
    // the form readProviderCollapsed accepts.
    const next = !collapsed;
    setCollapsed(next);
    writeText(collapsedKey(provider.id), JSON.stringify(next));
  };
  // The rows come from the provider record and not from the store's allModels, so a model change
  // becomes visible here only after the providers are reloaded.
  const models = provider.models ?? [];
  // The kind is lower-cased before the lookup, so OpenAI and openai find the same entry. The
  // footer needs an entry with at least one of its two links.
  const entry = findProviderEntry(String(provider.provider ?? "").toLowerCase());

  const addModel = () => {
    const now = new Date();
    // The id 0 makes ModelForm create a record instead of updating one, and the provider id
    // preselects this provider. Inference starts switched on, and both timestamps hold the same
    // moment.
    const draft = { id: 0, providerId: provider.id, title: "", modelKey: "", capabilities: { inference: true }, config: {}, sortOrder: 0, createdAt: now, updatedAt: now };
    dialogs().setData({ isOpen: true, title: `${t("add-model-to")} ${provider.title}`, size: isNarrow ? "full" : "2xl", content: <ModelForm model={draft} /> });
  };

  // Collapsing hides only the model list; the count, the add button and the footer stay. The count
  // chip is left out at zero, where the expanded list shows the no-data notice instead.
  return (
    <Card shadow="none" className="group/card border border-default-200 p-3" data-testid="provider-card" data-provider-id={provider.id} data-collapsed={collapsed}>
      <div className="flex items-center gap-3">
        <KindIcon kind={provider.provider} className="h-8 w-8" />
        <div className="min-w-0 flex-1">
          <div className="truncate font-semibold">{provider.title}</div>
          {provider.baseURL && <div className="truncate text-xs text-default-500">{provider.baseURL}</div>}
        </div>
        <div className={`flex gap-1 ${isNarrow ? "" : "opacity-0 transition-opacity group-hover/card:opacity-100 focus-within:opacity-100"}`}>
          <Button isIconOnly size="sm" variant="light" aria-label={t("edit")} onPress={() => openProviderForm(provider, isNarrow, t("edit-provider"))} data-testid="provider-edit">
            <Icon icon="hugeicons:edit-02" width={16} height={16} />
          </Button>
          <Button isIconOnly size="sm" variant="light" color="danger" aria-label={t("delete")} onPress={() => confirmDelete(t, () => store.deleteProvider.call(provider.id))} data-testid="provider-delete">
            <Icon icon="hugeicons:delete-02" width={16} height={16} />
          </Button>
        </div>
      </div>
      <div className="mt-3 flex items-center gap-2">
        <span className="text-sm font-medium">{t("model")}</span>
        {models.length > 0 && (
          <Chip size="sm" variant="flat" data-testid="model-count">
            {models.length}
          </Chip>
        )}
        <div className="flex-1" />
        <Button size="sm" variant="flat" color="primary" startContent={<Icon icon="hugeicons:add-01" width={16} height={16} />} onPress={addModel} data-testid="create-model">
          {t("create-model")}
        </Button>
        <Button isIconOnly size="sm" variant="light" aria-label={t(collapsed ? "show-more" : "show-less")} onPress={toggle} data-testid="provider-collapse">
          <Icon icon={collapsed ? "hugeicons:arrow-down-01" : "hugeicons:arrow-up-01"} width={16} height={16} />
        </Button>
      </div>
      {!collapsed && (
        <div className="mt-2 flex flex-col" data-testid="provider-models">
          {models.length ? (
            models.map((m) => <ModelRow key={m.id} model={m} isNarrow={isNarrow} />)
          ) : (
            <div className="flex flex-col items-center gap-1 py-4 text-default-400">
              <Icon icon="hugeicons:file-search" width={28} height={28} />
              <span className="text-sm">{t("no-data")}</span>
            </div>
          )}
        </div>
      )}
      {entry && (entry.docs || entry.website) && (
        <div className="mt-2 border-t border-default-100 pt-2 text-xs text-default-500" data-testid="provider-footer">
          {t("view-provider-info", { provider: entry.label })}{" "}
          {entry.docs && (
            <a href={entry.docs} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" className="text-primary">
              {t("documentation")}
            </a>
          )}
          {entry.docs && entry.website && ` ${t("and")} `}
          {entry.website && (
            <a href={entry.website} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" className="text-primary">
              {t("website")}
            </a>
          )}{" "}
          {t("for-more-info")}
        </div>
      )}
    </Card>
  );
});
