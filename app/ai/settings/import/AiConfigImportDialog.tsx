/*
 * Watches the address for a "v" parameter, decodes it and opens a dialog that lists the settings
 * it found. Nothing is written until the user confirms; the import then sends its configuration
 * writes together and reports one outcome. Cancelling and a successful import both take "v" out of
 * the address before closing, while a failed import leaves the dialog open for another try. The
 * `importing` flag locks the dialog while the writes are under way.
 */
import { Button, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader } from "@heroui/react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router-dom";
import i18next from "i18next";
import { Icon, RootStore, ToastPlugin, rpcClient, runWithToast } from "@/core";
import { aiConfigWrites, decodeAiConfig, isCompleteAiConfig, shownMember, type AiConfigImportPayload } from "./aiConfigImport";

/**
 * Fixed at 16 dots, so the mask doesn't give away the key's length.
 */
const MASK = "•".repeat(16);

/** Asks before writing the AI configuration that a settings link brings in "v". */
export function AiConfigImportDialog({ onSelectTab }: { onSelectTab?: (key: string) => void }) {
  const { t } = useTranslation();
  const [params, setParams] = useSearchParams();
  const [payload, setPayload] = useState<AiConfigImportPayload | null>(null);
  const [isOpen, setOpen] = useState(false);
  const [importing, setImporting] = useState(false);
  // The query as a string gives the effect a dependency compared by value, so it runs again only
  // when the text of the query differs.
  const query = params.toString();

  // A link without "v" does nothing here. That is also the case right after `dropParameter`, so
  // removing the parameter doesn't open the dialog again.
  useEffect(() => {
    const v = params.get("v");
    if (!v) return;
    try {
      setPayload(decodeAiConfig(v));
    } catch (e) {
      // An undecodable value is only logged: the dialog stays shut, the tab isn't switched and "v"
      // remains in the address.
      console.error("Failed to parse AI config:", e);
      return;
    }
    setOpen(true);
    onSelectTab?.("ai");
    // Read again whenever the query changes.
  }, [query]);

  // Replaces the history entry instead of adding one, so Back doesn't return to the address that
  // still carries "v" and reopen the dialog.
  const dropParameter = () =>
    setParams(
      (p) => {
        // Works on a copy and removes only "v", which keeps the other parameters of the address.
        const next = new URLSearchParams(p);
        next.delete("v");
        return next;
      },
      { replace: true },
    );

  const cancel = () => {
    // Closing by the modal itself also ends up here, so this check holds for every way of
    // cancelling during an import.
    if (importing) return;
    dropParameter();
    setOpen(false);
  };

  const doImport = async () => {
    if (!payload) return;
    const toast = RootStore.Get(ToastPlugin);
    // Decoding accepts a partial object, so completeness is checked only now. The dialog may
    // therefore list three rows and still refuse the import; it stays open and sends nothing.
    if (!isCompleteAiConfig(payload)) {
      toast.error(t("incomplete-ai-configuration"));
      return;
    }
    setImporting(true);
    try {
      // `Promise.all` turns the separate writes into one promise, so a single rejected write
      // counts as a failure of the import. A falsy result takes the failure branch below.
      const written = await runWithToast(Promise.all(aiConfigWrites(payload).map((w) => rpcClient.config.update.mutate(w))), { autoAlert: false });
      if (written) {
        toast.success(i18next.t("operation-success"));
        dropParameter();
        setOpen(false);
      } else {
        toast.error(t("operation-failed"));
      }
    } finally {
      // Runs on success, failure and exceptions alike; without it the dialog could stay locked,
      // since `cancel` does nothing while `importing` is true.
      setImporting(false);
    }
  };

  // Rows with a missing, empty or 0 value are left out, so an embedding dimension of 0 isn't
  // listed. The key's row holds the mask or an empty string, never the key itself, and the empty
  // string is filtered out like the others.
  const rows: { label: string; value: unknown }[] = payload
    ? [
        { label: `${t("api-endpoint")}:`, value: payload.baseUrl },
        { label: "API Key:", value: shownMember(payload.apiKey) ? MASK : "" },
        { label: `${t("model")}:`, value: payload.llmModel },
        { label: `${t("embedding-model")}:`, value: payload.embeddingModel },
        { label: `${t("embedding-dimensions")}:`, value: payload.embeddingDimensions },
      ].filter((r) => shownMember(r.value))
    : [];

  return (
    <Modal isOpen={isOpen} size="md" placement="center" onOpenChange={(open) => !open && cancel()} isDismissable={!importing} hideCloseButton={importing}>
      <ModalContent data-testid="ai-config-import-dialog">
        <ModalHeader className="flex items-center gap-2">
          <Icon icon="hugeicons:ai-magic" width={22} height={22} />
          {t("import-ai-configuration")}
        </ModalHeader>
        <ModalBody>
          <div className="flex items-start gap-2">
            <Icon icon="proicons:info" width={20} height={20} className="mt-0.5 shrink-0 text-primary" />
            <span>{t("detected-ai-configuration-to-import")}</span>
          </div>
          <div className="flex flex-col gap-1 rounded-lg border border-default-200 bg-default-50 p-3 text-sm" data-testid="ai-config-import-box">
            {rows.map((r) => (
              <div key={r.label} className="flex min-w-0 gap-2" data-testid="ai-config-import-row">
                <span className="shrink-0 font-semibold">{r.label}</span>
                <span className="min-w-0 break-all">{String(r.value)}</span>
              </div>
            ))}
          </div>
          <div className="flex items-start gap-2">
            <Icon icon="mdi:help-circle-outline" width={20} height={20} className="mt-0.5 shrink-0 text-warning" />
            <span>{t("would-you-like-to-import-this-configuration")}</span>
          </div>
        </ModalBody>
        <ModalFooter>
          <Button color="danger" variant="light" isDisabled={importing} onPress={cancel} data-testid="ai-config-import-cancel">
            {t("cancel")}
          </Button>
          <Button
            color="primary"
            isLoading={importing}
            spinner={<Icon icon="eos-icons:loading" width={18} height={18} />}
            onPress={() => void doImport()}
            data-testid="ai-config-import-confirm"
          >
            {importing ? t("importing") : t("import")}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
