/*
 * Renders a collapsible card holding one ProviderCard per provider and a button that opens a blank
 * provider form. Mounting it loads the providers and then the models into AiSettingStore. As an
 * observer it renders again when the provider list there changes, so a saved or deleted provider
 * shows up without any callback from the form.
 */
import { Button } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, Icon, RootStore, useMatchMedia } from "@/core";
import { AiSettingStore } from "./AiSettingStore";
import { NARROW_QUERY, ProviderCard, openProviderForm } from "./ProviderCard";

/** The providers and their models: the first card of the AI settings. */
export const AiProvidersSection = observer(function AiProvidersSection() {
  const { t } = useTranslation();
  const store = RootStore.Get(AiSettingStore);
  const isNarrow = useMatchMedia(NARROW_QUERY);
  useEffect(() => {
    void (async () => {
      // The model request waits for the provider request, the same order the store uses for its
      // own reloads.
      await store.aiProviders.call();
      await store.allModels.call();
    })();
  }, [store]);
  // A null value, as after a sign-out, becomes an empty list, which leaves just the add button.
  const providers = store.aiProviders.value ?? [];
  return (
    <div data-testid="ai-providers-section">
      <CollapsibleCard icon="hugeicons:ai-brain-04" title={t("settings.ai.providers-and-models")}>
        <div className="flex flex-col gap-3">
          <div className="flex justify-end">
            <Button color="primary" size="sm" startContent={<Icon icon="hugeicons:add-01" width={16} height={16} />} onPress={() => openProviderForm(undefined, isNarrow, t("add-provider"))} data-testid="add-provider">
              {t("add-provider")}
            </Button>
          </div>
          {providers.map((p) => (
            <ProviderCard key={p.id} provider={p} />
          ))}
        </div>
      </CollapsibleCard>
    </div>
  );
});
