/*
 * Renders the two-step form for adding or editing an AI provider. A card pressed in step 1 runs
 * choose, which fills the draft record and moves on to step 2, where the inputs edit that draft
 * until save hands it to AiSettingStore. The draft lives in component state, so nothing typed here
 * reaches the store before save. Given a provider, the form opens at step 2 on a copy of it. An id
 * of 0 marks the record as new, and both the store call and the button label depend on it.
 */
import { Button, Card, CardBody, Input } from "@heroui/react";
import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { DialogStore, Icon, RootStore, type AiProvider } from "@/core";
import { CopyIcon } from "@/editor";
import { AiSettingStore } from "./AiSettingStore";
import { ProviderIcon } from "./brandIcons";
import { findProviderEntry, providerCatalog } from "./providerCatalog";

/**
 * Goes into the record as a real value, not as a placeholder, so it is what gets saved unless the
 * user edits the field.
 */
export const CUSTOM_BASE_URL_EXAMPLE = "https://api.example.com/v1";
/**
 * Kinds that get the extra API version input. The match is exact and case-sensitive, so an entry
 * must be spelled just as record.provider holds it.
 */
const AZURE_KINDS = ["azure", "azureopenai"];

/**
 * A function rather than a shared constant, so each draft gets its own models array. The id of 0
 * is falsy, which is what sends save down the create path.
 */
export const newProvider = (): AiProvider => ({ id: 0, title: "", provider: "", baseURL: "", apiKey: "", sortOrder: 0, models: [] });

/** Two numbered steps joined by a line; reached steps and the lines before them are highlighted. */
export function ProviderFormStepper({ currentStep, totalSteps }: { currentStep: number; totalSteps: number }) {
  // Steps count from 1. At step 1 of 2 only the first circle is highlighted; at step 2 both are,
  // and so is the line between them, because 1 < 2. The last step draws no line. The "||
  // undefined" removes data-reached altogether for steps ahead, where a plain false would be
  // written out as the text "false".
  return (
    <div className="flex items-center justify-center gap-2" data-testid="provider-stepper" data-step={currentStep}>
      {Array.from({ length: totalSteps }, (_, i) => i + 1).map((n) => (
        <div key={n} className="flex items-center gap-2">
          <div
            data-reached={n <= currentStep || undefined}
            className={`flex h-8 w-8 items-center justify-center rounded-full text-sm font-semibold ${n <= currentStep ? "bg-primary text-primary-foreground" : "bg-default-100 text-default-500"}`}
          >
            {n}
          </div>
          {n < totalSteps && <div className={`h-0.5 w-16 ${n < currentStep ? "bg-primary" : "bg-default-200"}`} />}
        </div>
      ))}
    </div>
  );
}

/** The "custom" mark: the OpenAI mark with a small settings badge. */
export function CustomProviderIcon({ className }: { className?: string }) {
  // The outer span is the box the badge is positioned against; without "relative" the badge would
  // land at some ancestor's corner. className sizes the mark alone, while the badge stays at 12
  // pixels.
  return (
    <span className="relative inline-flex">
      <ProviderIcon provider="openai" className={className} />
      <span className="absolute -bottom-1 -right-1 rounded-full bg-background p-[1px]">
        <Icon icon="hugeicons:settings-03" width={12} height={12} />
      </span>
    </span>
  );
}

/**
 * "custom" is caught here because ProviderIcon would draw the bare OpenAI mark for it, without the
 * badge.
 */
export function KindIcon({ kind, className }: { kind: string; className?: string }) {
  return kind === "custom" ? <CustomProviderIcon className={className} /> : <ProviderIcon provider={kind} className={className} />;
}

/** Add or edit one provider: choose its kind, then its name, address and key. */
export function ProviderForm({ provider }: { provider?: AiProvider }) {
  const { t } = useTranslation();
  const store = RootStore.Get(AiSettingStore);
  // The initialiser runs on the first render only, so a later change of the provider prop doesn't
  // reset the draft. The spread is shallow, hence the separate copy of config; the models array is
  // still the caller's own, so it must not be changed in place.
  const [record, setRecord] = useState<AiProvider>(() => (provider ? { ...provider, config: provider.config ? { ...provider.config } : provider.config } : newProvider()));
  const [step, setStep] = useState(provider ? 2 : 1);
  const [kind, setKind] = useState(provider?.provider ?? "");
  const [saving, setSaving] = useState(false);
  // Merges into the latest draft through the updater form, so several patches in a row don't undo
  // one another.
  const set = (patch: Partial<AiProvider>) => setRecord((r) => ({ ...r, ...patch }));

  // Choosing again after Back overwrites the title and base URL, edits included, but leaves id,
  // apiKey and config as they were. An existing provider therefore stays an update even when its
  // kind changes.
  const choose = (value: string) => {
    if (value === "custom") set({ provider: "custom", title: t("settings.ai.custom-provider"), baseURL: CUSTOM_BASE_URL_EXAMPLE });
    else {
      // The assertion relies on the value coming from a card built from a providerCatalog row;
      // "custom" has no such row and is handled above.
      const row = findProviderEntry(value)!;
      set({ provider: row.value, title: row.defaultName, baseURL: row.defaultBaseURL });
    }
    setKind(value);
    setStep(2);
  };

  const save = async () => {
    setSaving(true);
    // Awaited so that the button shows its loading state for the whole request. An id of 0
    // creates, any other id updates, and just an exact true closes the dialog afterwards.
    const ok = record.id ? await store.updateProvider.call(record) : await store.createProvider.call(record);
    setSaving(false);
    // A failed save keeps the dialog with what was typed; the store has shown why.
    if (ok === true) RootStore.Get(DialogStore).close();
  };

  // Looked up for the heading in step 2. When neither this lookup nor the one by record.provider
  // finds a row, the heading shows the raw kind text.
  const entry = findProviderEntry(kind);
  return (
    <div className="flex flex-col gap-4" data-testid="provider-form">
      <ProviderFormStepper currentStep={step} totalSteps={2} />
      {step === 1 ? (
        <div className="grid grid-cols-1 gap-2 md:grid-cols-2" data-testid="provider-choices">
          <ChoiceCard icon={<CustomProviderIcon className="h-8 w-8" />} label={t("custom-configuration")} description={t("configure-your-own-api-endpoint")} onPress={() => choose("custom")} testId="provider-choice-custom" />
          {providerCatalog.map((row) => (
            <ChoiceCard key={row.value} icon={<ProviderIcon provider={row.value} className="h-8 w-8" />} label={row.label} description={row.description} onPress={() => choose(row.value)} testId={`provider-choice-${row.value}`} />
          ))}
        </div>
      ) : (
        <div className="flex flex-col gap-3">
          <div className="flex items-center gap-2 font-semibold" data-testid="provider-kind">
            <KindIcon kind={record.provider} className="h-7 w-7" />
            {record.provider === "custom" ? t("custom-configuration") : (entry?.label ?? findProviderEntry(record.provider)?.label ?? record.provider)}
          </div>
          <Input label={t("provider-name")} placeholder={t("enter-provider-name")} value={record.title} onValueChange={(title) => set({ title })} data-testid="provider-title" />
          <Input label={t("base-url")} placeholder={t("enter-api-base-url")} value={record.baseURL} onValueChange={(baseURL) => set({ baseURL })} data-testid="provider-base-url" />
          <Input
            type="password"
            autoComplete="new-password"
            label={t("api-key")}
            placeholder={t("enter-api-key")}
            value={record.apiKey}
            onValueChange={(apiKey) => set({ apiKey })}
            endContent={<CopyIcon content={record.apiKey} size={20} />}
            data-testid="provider-api-key"
          />
          {AZURE_KINDS.includes(record.provider) && (
            <Input
              label={t("api-version")}
              placeholder={t("api-version-placeholder")}
              value={String(record.config?.apiVersion ?? "")}
              onValueChange={(apiVersion) => set({ config: { ...(record.config ?? {}), apiVersion } })}
              data-testid="provider-api-version"
            />
          )}
        </div>
      )}
      <div className="flex justify-end gap-2">
        {step === 2 && (
          <Button variant="flat" onPress={() => setStep(1)}>
            {t("back")}
          </Button>
        )}
        {step === 2 && (
          <Button color="primary" isLoading={saving} onPress={() => void save()} data-testid="provider-save">
            {record.id ? t("update") : t("create")}
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * One pressable row of step 1. The text column needs min-w-0 to shrink inside the flex row, so a
 * long description wraps and is cut after two lines instead of pushing the arrow out.
 */
function ChoiceCard({ icon, label, description, onPress, testId }: { icon: ReactNode; label: string; description: string; onPress: () => void; testId: string }) {
  return (
    <Card isPressable shadow="none" className="border border-default-200 hover:border-primary" onPress={onPress} data-testid={testId}>
      <CardBody className="flex flex-row items-center gap-3">
        {icon}
        <div className="min-w-0 flex-1 text-left">
          <div className="font-semibold">{label}</div>
          <div className="line-clamp-2 text-xs text-default-500">{description}</div>
        </div>
        <Icon icon="hugeicons:arrow-right-01" width={18} height={18} className="text-default-400" />
      </CardBody>
    </Card>
  );
}
