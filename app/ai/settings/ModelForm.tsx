/*
 * Shows the dialog form that creates or edits a model, working on a local draft until the user
 * saves. Field handlers update the draft and drop the error of the field they touch; saving
 * validates the draft, sends it through AiSettingStore and closes the dialog only on success. The
 * suggested model keys come from the selected provider's stored configuration, so a refresh
 * reaches the form through the store and not through a return value.
 */
import { Autocomplete, AutocompleteItem, Button, Chip, Input, Select, SelectItem } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { DialogStore, Icon, RootStore, type ModelCapabilities } from "@/core";
import { AiSettingStore } from "./AiSettingStore";
import { ModelIcon, ProviderIcon } from "./brandIcons";
import { capabilityColors, capabilityIcons, capabilityLabels, capabilityNames } from "./capabilities";
import { applyPickedModel, applyTypedKey, parseDimensions, validateModel, type ModelDraft, type ModelErrors } from "./modelFormLogic";
import { formatTestConnectResult, runModelTest } from "./testConnect";

/** Add or edit one model of a provider. */
export const ModelForm = observer(function ModelForm({ model }: { model: ModelDraft }) {
  const { t } = useTranslation();
  const store = RootStore.Get(AiSettingStore);
  // The initializer runs only on mounting, so a later change of the model prop does not overwrite
  // what the user has entered. Capabilities and config are copied as well, which keeps the draft's
  // nested objects separate from the record passed in and turns missing ones into empty objects.
  const [draft, setDraft] = useState<ModelDraft>(() => ({ ...model, capabilities: { ...(model.capabilities ?? {}) }, config: { ...(model.config ?? {}) } }));
  const [errors, setErrors] = useState<ModelErrors>({});
  const [saving, setSaving] = useState(false);
  const providers = store.aiProviders.value ?? [];
  // Undefined while the providers are not loaded or when the draft names none of them; the refresh
  // and test buttons are then disabled and no models are suggested.
  const provider = providers.find((p) => p.id === draft.providerId);
  // This read happens during rendering, so the observer follows it: once a refresh has saved the
  // new list and the providers are reloaded, the suggestions update.
  const known = provider ? store.getProviderModels(provider.id) : [];
  // Removes one field's message and leaves the others until the next save. The key stays in the
  // object with the value undefined, so code reading the errors must look at values, not at keys.
  const clear = (field: keyof ModelErrors) => setErrors((e) => ({ ...e, [field]: undefined }));
  const caps = draft.capabilities ?? {};

  const flip = (c: keyof ModelCapabilities) => {
    // A missing flag counts as off. Starting from { inference: true }, flipping image gives {
    // inference: true, image: true }, and flipping it again leaves image: false in the object
    // instead of removing it.
    setDraft((d) => ({ ...d, capabilities: { ...(d.capabilities ?? {}), [c]: !d.capabilities?.[c] } }));
    clear("capabilities");
  };

  const save = async () => {
    const found = validateModel(draft);
    // Replaces the whole error map, so messages from an earlier attempt disappear even when this
    // one goes on to save.
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    setSaving(true);
    // An id of 0, which the add button of ProviderCard passes, or a missing id creates a model;
    // any other id updates that record.
    const ok = draft.id ? await store.updateModel.call(draft) : await store.createModel.call(draft);
    setSaving(false);
    // A failed save keeps the dialog with what was entered; the store has shown why.
    if (ok === true) RootStore.Get(DialogStore).close();
  };

  const test = () => {
    // The test uses the draft as it stands, so a key or capability can be tried before it is
    // saved. The button is disabled under the same condition.
    if (!provider || !draft.modelKey) return;
    void runModelTest({ providerId: provider.id, modelKey: draft.modelKey, capabilities: caps }, formatTestConnectResult);
  };

  const refresh = () => {
    if (!provider) return;
    // Nobody awaits this call, so a rejection is logged here instead of going unhandled. The
    // returned list is ignored because the form reads it from the provider's configuration.
    store.fetchProviderModels.call(provider).catch((e: unknown) => console.error("model list refresh failed:", e));
  };

  // Errors are held as translation keys and translated while rendering.
  const errorText = (field: keyof ModelErrors) => (errors[field] ? t(errors[field]!) : undefined);
  // The dimensions field is shown only while the embedding flag is on. Switching the flag off
  // hides the field but keeps the number in the draft's config, so switching it back on shows the
  // same value; a missing number is shown as 0.
  return (
    <div className="flex flex-col gap-4" data-testid="model-form">
      <Select
        label={t("provider")}
        placeholder={t("select-provider")}
        selectedKeys={draft.providerId ? [String(draft.providerId)] : []}
        onSelectionChange={(keys) => {
          // Selection keys are strings, so "7" is turned back into the numeric id 7. An empty
          // selection is ignored, which keeps the current provider when its entry is deselected.
          const key = Array.from(keys as Set<string>)[0];
          if (key === undefined) return;
          setDraft((d) => ({ ...d, providerId: Number(key) }));
          clear("providerId");
        }}
        isInvalid={!!errors.providerId}
        errorMessage={errorText("providerId")}
        data-testid="model-provider"
      >
        {providers.map((p) => (
          <SelectItem key={String(p.id)} textValue={p.title} startContent={<ProviderIcon provider={p.provider} className="h-5 w-5" />}>
            {p.title}
          </SelectItem>
        ))}
      </Select>
      <Input
        label={t("model-name")}
        placeholder={t("enter-display-name")}
        value={draft.title}
        onValueChange={(title) => {
          setDraft((d) => ({ ...d, title }));
          clear("title");
        }}
        isInvalid={!!errors.title}
        errorMessage={errorText("title")}
        data-testid="model-title"
      />
      <div className="flex items-center justify-between">
        <div className="font-semibold">{t("model-selection")}</div>
        <Button size="sm" variant="flat" isDisabled={!provider} onPress={refresh} data-testid="refresh-model-list" startContent={<Icon icon={store.fetchProviderModels.loading.value ? "eos-icons:loading" : "tabler:refresh"} width={16} height={16} />}>
          {t("refresh-model-list")}
        </Button>
      </div>
      <Autocomplete
        label={t("model")}
        placeholder={t("select-or-enter-model")}
        allowsCustomValue
        inputValue={draft.modelKey}
        onInputChange={(text) => {
          // A pick reports its id as text after the pick itself: unchanged text is no typing.
          setDraft((d) => (text === d.modelKey ? d : applyTypedKey(d, text)));
          clear("modelKey");
        }}
        onSelectionChange={(key) => {
          // A cleared selection arrives as null and names no model, so the draft stays unchanged.
          if (key === null || key === undefined) return;
          setDraft((d) => applyPickedModel(d, String(key), known));
          clear("modelKey");
        }}
        isInvalid={!!errors.modelKey}
        errorMessage={errorText("modelKey")}
        data-testid="model-key"
      >
        {known.map((m) => (
          <AutocompleteItem key={m.id} textValue={m.id} startContent={<ModelIcon modelName={m.id} className="h-5 w-5" />}>
            {m.name}
          </AutocompleteItem>
        ))}
      </Autocomplete>
      <div className="flex flex-col gap-2">
        <div className="font-semibold">{t("model-capabilities")}</div>
        <div className="text-xs text-warning">{t("model-cap-desc")}</div>
        <div className="flex flex-wrap gap-2" data-testid="model-capabilities">
          {capabilityNames.map((c) => (
            <Chip
              key={c}
              as="button"
              color={capabilityColors[c]}
              variant={caps[c] ? "solid" : "bordered"}
              startContent={<Icon icon={capabilityIcons[c]} width={16} height={16} />}
              onClick={() => flip(c)}
              data-capability={c}
              data-on={caps[c] ? "true" : "false"}
              className="cursor-pointer"
            >
              {capabilityLabels[c]}
            </Chip>
          ))}
        </div>
        {errors.capabilities && <div className="text-xs text-danger">{errorText("capabilities")}</div>}
        {caps.audio && <div className="text-xs text-warning">{t("audio-models-openai-only")}</div>}
      </div>
      {caps.embedding && (
        <div className="flex flex-col gap-2" data-testid="embedding-dimensions">
          <div className="font-semibold">{t("embedding-dimensions")}</div>
          <div className="text-xs text-default-500">{t("embedding-dimensions-hint")}</div>
          <Input
            type="text"
            inputMode="numeric"
            label={t("dimensions")}
            placeholder={t("dimensions-placeholder")}
            description={t("dimensions-help")}
            value={String(draft.config?.embeddingDimensions ?? 0)}
            onValueChange={(text) => setDraft((d) => ({ ...d, config: { ...(d.config ?? {}), embeddingDimensions: parseDimensions(text) } }))}
          />
        </div>
      )}
      <div className="flex flex-wrap justify-end gap-2">
        <Button variant="flat" isDisabled={!draft.modelKey || !provider} onPress={test} data-testid="model-test">
          {t("test-connection")}
        </Button>
        <Button variant="light" onPress={() => RootStore.Get(DialogStore).close()}>
          {t("cancel")}
        </Button>
        <Button color="primary" isLoading={saving} onPress={() => void save()} data-testid="model-save">
          {draft.id ? t("update") : t("create")}
        </Button>
      </div>
    </div>
  );
});
