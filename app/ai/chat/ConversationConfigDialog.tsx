/*
 * Edits the settings of a conversation as a local draft. Opening starts three independent
 * requests: the conversation fills the draft, the prompts and models fill the two selects. Nothing
 * reaches the server until `save`, which sends the draft in one update, reports the switches
 * through `onSaved` and closes. Closing by other means drops the draft, as a second effect resets
 * it whenever `isOpen` is false.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader, Select, SelectItem, Switch } from "@heroui/react";
import { RootStore, rpcClient, runWithToast, type Note } from "@/core";
import { AiStore, type ConversationMetadata } from "../store/aiStore";
import { AiIcon } from "../components/AiIcon";
import { dialogSwitches, promptLabel, type Switches } from "./chatLogic";

export interface ConversationConfigDialogProps {
  /**
   * Without an id the dialog loads no conversation and `save` sends nothing.
   */
  conversationId?: number;
  isOpen: boolean;
  onClose: () => void;
  /**
   * Receives the saved switches, so the parent can apply them to a chat that is open without
   * loading them again.
   */
  onSaved?: (switches: Switches) => void;
}

/**
 * Select keys are strings and cannot be null, so this key stands for "use the default". It cannot
 * clash with a real entry, whose key is a number written as text.
 */
const NONE = "none";
/**
 * Shown until the conversation has loaded, and restored on closing.
 */
const ALL_ON: Switches = { enableRAG: true, enableTools: true, enableOnlineSearch: true };

/** The settings of one conversation: its system prompt, its model and the three switches. */
export const ConversationConfigDialog = observer(function ConversationConfigDialog({ conversationId, isOpen, onClose, onSaved }: ConversationConfigDialogProps) {
  const { t } = useTranslation();
  const store = RootStore.Get(AiStore);
  // Null means the default prompt, both here and in the update that is sent; `modelId` works the
  // same way.
  const [promptId, setPromptId] = useState<number | null>(null);
  const [modelId, setModelId] = useState<number | null>(null);
  const [switches, setSwitches] = useState<Switches>(ALL_ON);
  // The conversation's other metadata (its favourite mark) goes back with the switches.
  const [metadata, setMetadata] = useState<ConversationMetadata>({});
  const [prompts, setPrompts] = useState<Note[]>([]);
  const [models, setModels] = useState<{ id: number; title?: string | null }[]>([]);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!isOpen) return;
    // Each run of the effect has its own flag. Replies that arrive after closing, or after a
    // change of conversation, find it false and are dropped, so they cannot overwrite a newer
    // draft.
    let alive = true;
    // Each load fails quietly: the selects then offer their default entry only.
    if (conversationId) {
      rpcClient.conversation.detail
        .query({ id: conversationId })
        .then((conv) => {
          if (!alive || !conv) return;
          const md = (conv.metadata ?? null) as ConversationMetadata | null;
          setPromptId(conv.systemPromptNoteId ?? null);
          setModelId(conv.aiModelId ?? null);
          // Kept whole, since `save` sends the metadata as one object.
          setMetadata(md ?? {});
          // The window's switches are read once, when the reply arrives. If the conversation says
          // nothing about tools and the window has them off, the dialog starts with tools off.
          setSwitches(dialogSwitches(md, { withTools: store.withTools.value, withOnline: store.withOnline.value }));
        })
        .catch((e: unknown) => console.warn("[ConversationConfigDialog] conversation not loaded:", e));
    }
    // One page is requested, so at most 100 prompts are asked for. A reply without an array counts
    // as an empty list.
    rpcClient.prompt.listPrompts
      .query({ page: 1, size: 100 })
      .then((r) => alive && setPrompts(Array.isArray(r?.prompts) ? r.prompts : []))
      .catch((e: unknown) => {
        console.warn("[ConversationConfigDialog] prompts not loaded:", e);
        if (alive) setPrompts([]);
      });
    rpcClient.ai.getModelsByCapability
      .query({ capability: "inference" })
      .then((r) => alive && setModels(Array.isArray(r) ? r : []))
      .catch((e: unknown) => {
        console.warn("[ConversationConfigDialog] models not loaded:", e);
        if (alive) setModels([]);
      });
    return () => {
      alive = false;
    };
  }, [isOpen, conversationId]);

  // Clears the draft on closing, so the next conversation does not briefly show the values of the
  // last one. The prompt and model lists do not belong to a conversation and stay until they are
  // fetched again.
  useEffect(() => {
    if (isOpen) return;
    setPromptId(null);
    setModelId(null);
    setSwitches(ALL_ON);
    setMetadata({});
  }, [isOpen]);

  // The switches are spread after the loaded metadata and therefore win: `{ isFavorite: true,
  // enableRAG: true }` with retrieval turned off is sent with `isFavorite: true` and `enableRAG:
  // false`. Waiting for the update before `onSaved` lets the parent's reload see the new values.
  const save = async () => {
    setSaving(true);
    try {
      if (conversationId) {
        await runWithToast(
          rpcClient.conversation.update.mutate({
            id: conversationId,
            systemPromptNoteId: promptId,
            aiModelId: modelId,
            metadata: { ...metadata, ...switches },
          }),
        );
        onSaved?.(switches);
        onClose();
      }
    } finally {
      // In `finally`, so the button stops showing its loading state even if the update throws.
      setSaving(false);
    }
  };

  const promptItems = [{ key: NONE, label: t("default-prompt") }, ...prompts.map((p) => ({ key: String(p.id), label: promptLabel(p) }))];
  // A model without a title is listed by its id, such as "#7".
  const modelItems = [{ key: NONE, label: t("default-model") }, ...models.map((m) => ({ key: String(m.id), label: m.title || `#${m.id}` }))];
  // `key` indexes `switches` directly, and its type ties each row to an existing switch.
  const rows: { key: keyof Switches; label: string; icon: string }[] = [
    { key: "enableRAG", label: t("conversation-config-rag"), icon: "hugeicons:search-list-01" },
    { key: "enableTools", label: t("conversation-config-tools"), icon: "hugeicons:ai-chemistry-02" },
    { key: "enableOnlineSearch", label: t("conversation-config-online-search"), icon: "hugeicons:global-search" },
  ];

  return (
    <Modal size="md" scrollBehavior="inside" isOpen={isOpen} onOpenChange={(open) => !open && onClose()}>
      <ModalContent data-testid="conversation-config-dialog">
        <ModalHeader>{t("conversation-config")}</ModalHeader>
        <ModalBody className="gap-4">
          <Select
            label={t("prompt-library")}
            placeholder={t("prompt-select-placeholder")}
            data-testid="config-prompt"
            items={promptItems}
            selectedKeys={[promptId === null ? NONE : String(promptId)]}
            disallowEmptySelection
            onSelectionChange={(keys) => {
              // A single-choice select still reports a set, so the first key is taken. "12"
              // becomes the number 12 and "none" becomes null.
              const key = String(Array.from(keys as Set<string>)[0] ?? NONE);
              setPromptId(key === NONE ? null : Number(key));
            }}
          >
            {(item) => <SelectItem key={item.key}>{item.label}</SelectItem>}
          </Select>
          <Select
            label={t("ai-model")}
            placeholder={t("default-model")}
            data-testid="config-model"
            items={modelItems}
            selectedKeys={[modelId === null ? NONE : String(modelId)]}
            disallowEmptySelection
            onSelectionChange={(keys) => {
              // The same translation as for the prompt: text key to number, or null for the
              // default.
              const key = String(Array.from(keys as Set<string>)[0] ?? NONE);
              setModelId(key === NONE ? null : Number(key));
            }}
          >
            {(item) => <SelectItem key={item.key}>{item.label}</SelectItem>}
          </Select>
          <div className="flex flex-col gap-3">
            {rows.map((row) => (
              <div key={row.key} className="flex items-center justify-between gap-3">
                <span className="flex items-center gap-2 text-sm">
                  <AiIcon icon={row.icon} size={18} className="text-default-500" />
                  {row.label}
                </span>
                <Switch
                  size="sm"
                  aria-label={row.label}
                  data-testid={`config-${row.key}`}
                  isSelected={switches[row.key]}
                  onValueChange={(on) => setSwitches((s) => ({ ...s, [row.key]: on }))}
                />
              </div>
            ))}
          </div>
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={onClose}>
            {t("cancel")}
          </Button>
          <Button color="primary" data-testid="config-save" isLoading={saving} onPress={() => void save()}>
            {t("confirm")}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
});
