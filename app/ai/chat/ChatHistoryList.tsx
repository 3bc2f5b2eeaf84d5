/*
 * Lists conversations page by page and carries out the actions on a row. The rows come from
 * `store.conversactionList`, which lives in the shared store, while the component itself keeps
 * just which conversation is being renamed or configured. Changes go to the server first and then
 * `reload` fetches the list again, so rows are not patched locally. When a change concerns the
 * conversation that is open, the store is told as well: `forgetConversation` after a delete, the
 * new switches after a settings save.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button, Dropdown, DropdownItem, DropdownMenu, DropdownTrigger, Input, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader } from "@heroui/react";
import { DialogStore, RootStore, ScrollArea, rpcClient, runWithToast, type Conversation as ConversationRecord } from "@/core";

/** A listed conversation: the server always gives its id. */
type Conversation = ConversationRecord & { id: number };
import { AiStore, type ConversationMetadata } from "../store/aiStore";
import { AiIcon } from "../components/AiIcon";
import { IconButton } from "../components/common";
import { renameInput, type Switches } from "./chatLogic";
import { ConversationConfigDialog } from "./ConversationConfigDialog";

/**
 * A change of `favoriteOnly` or `search` starts the list over, so the parent should pass a settled
 * search text rather than one that changes with each key.
 */
export interface ChatHistoryListProps {
  favoriteOnly: boolean;
  /**
   * Undefined means no title filter.
   */
  search?: string;
  /**
   * Called after a conversation was told to open, without waiting for it to load.
   */
  onSelectItem?: () => void;
  /**
   * True lets the list grow into the space of a flex column parent; false caps it at 400px.
   */
  fillHeight?: boolean;
}

/**
 * Turns a missing value into null so callers have one empty case. The cast is not checked at run
 * time.
 */
const metadataOf = (c: Conversation) => (c.metadata ?? null) as ConversationMetadata | null;

/** Loading dots while the list loads, a line when it holds nothing. */
function ListStatus({ loading, empty }: { loading: boolean; empty: boolean }) {
  const { t } = useTranslation();
  // Loading is tested first, so the empty line cannot show while a first load is still running.
  if (loading) {
    return (
      <div className="flex justify-center py-6 text-default-400" data-testid="history-loading">
        <AiIcon icon="eos-icons:three-dots-loading" size={32} />
      </div>
    );
  }
  // With rows present the caller passes false for both flags, and nothing is drawn below them.
  if (!empty) return null;
  return (
    <div className="py-6 text-center text-sm text-default-400" data-testid="history-empty">
      {t("no-data-here-well-then-time-to-write-a-note")}
    </div>
  );
}

/**
 * Open exactly while `conversation` is not null. The parent keeps it mounted all the time, so its
 * state outlives a closing and has to be refilled.
 */
function RenameDialog({ conversation, onClose, onSaved }: { conversation: Conversation | null; onClose: () => void; onSaved: () => void }) {
  const { t } = useTranslation();
  const [name, setName] = useState("");
  // Copies the title in when another conversation arrives. Since closing passes null in between,
  // text typed and then cancelled is gone when the same conversation is opened again.
  useEffect(() => setName(conversation?.title ?? ""), [conversation]);
  const save = async () => {
    if (!conversation) return;
    // Awaited before `onSaved`, so the reload does not overtake the update. "  x  " is sent as the
    // title "x"; a name of spaces sends the id alone, without a title.
    await runWithToast(rpcClient.conversation.update.mutate(renameInput(conversation.id, name)));
    onSaved();
    onClose();
  };
  return (
    <Modal size="md" isOpen={!!conversation} onOpenChange={(open) => !open && onClose()}>
      <ModalContent data-testid="rename-dialog">
        <ModalHeader>{t("rename")}</ModalHeader>
        <ModalBody>
          <Input
            autoFocus
            label={t("name")}
            data-testid="rename-input"
            value={name}
            onValueChange={setName}
            onKeyDown={(e) => {
              // During an input-method composition Enter accepts the candidate, so it must not
              // save a half-written name.
              if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                e.preventDefault();
                void save();
              }
            }}
          />
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={onClose}>
            {t("cancel")}
          </Button>
          <Button color="primary" data-testid="rename-save" onPress={() => void save()}>
            {t("confrim")}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/** One page after another of the user's conversations, with open, favourite, rename, settings and delete. */
export const ChatHistoryList = observer(function ChatHistoryList({ favoriteOnly, search, onSelectItem, fillHeight = false }: ChatHistoryListProps) {
  const { t } = useTranslation();
  const store = RootStore.Get(AiStore);
  const list = store.conversactionList;
  // Holds the whole record, because the dialog needs the title as well as the id; null keeps the
  // dialog closed.
  const [renaming, setRenaming] = useState<Conversation | null>(null);
  // The id alone is enough here, as the settings dialog loads the conversation itself. Null means
  // closed.
  const [configId, setConfigId] = useState<number | null>(null);

  // Shared by `reload` and the next-page call at the bottom of the scroll area. Both must use the
  // same filter, or later pages would not continue the first one.
  const query = () => ({ favoriteOnly, search });
  const reload = () => void list.resetAndCall(query());
  // `reload` can be passed directly because its `void` makes it return undefined; an effect must
  // return either nothing or a cleanup function, never a promise. It also runs on mount, which is
  // the first load.
  useEffect(reload, [favoriteOnly, search]);

  // The row's metadata goes along with the id, so the store has the switches without a further
  // request. The promise is not awaited: the surrounding dialog closes at once while the
  // conversation loads.
  const open = (c: Conversation) => {
    void store.openConversation(c.id, metadataOf(c));
    onSelectItem?.();
    DialogStore.close();
  };

  // Sends the old metadata together with the flipped mark, so the switches stored beside it are
  // kept in what is sent. For example `{ enableRAG: false }` becomes `{ enableRAG: false,
  // isFavorite: true }`, a missing mark counting as off.
  const toggleFavorite = async (c: Conversation) => {
    const metadata = metadataOf(c) ?? {};
    await runWithToast(rpcClient.conversation.update.mutate({ id: c.id, metadata: { ...metadata, isFavorite: !metadata.isFavorite } }));
    reload();
  };

  // `deleted` turns true only when the server call resolves, so a failed delete does not make the
  // store forget a conversation that still exists. The comma expression returns `r`, which hands
  // the original result on to `runWithToast`. The list is reloaded after either outcome.
  const remove = async (id: number) => {
    let deleted = false;
    await runWithToast(rpcClient.conversation.delete.mutate({ id }).then((r) => ((deleted = true), r)));
    if (deleted) store.forgetConversation(id);
    reload();
  };

  // The list is reloaded for any conversation, but the window's switches are touched only when the
  // saved one is open; otherwise settings of one chat would leak into another.
  // `currentConversation.call()` then requests the open conversation again.
  const onConfigSaved = (id: number, switches: Switches) => {
    reload();
    if (id === store.currentConversationId) {
      store.syncFromConversationMetadata(switches);
      void store.currentConversation.call();
    }
  };

  // Before the first load there is no value, and the empty array keeps the drawing code free of
  // null checks.
  const rows = (list.value ?? []) as Conversation[];
  return (
    <>
      <ScrollArea className={fillHeight ? "min-h-0 flex-1" : "max-h-[400px]"} onBottom={() => void list.callNextPage(query())}>
        <div className="flex flex-col gap-0.5 py-1" data-testid="chat-history-list">
          {rows.map((c) => {
            // Missing and null marks both count as not favourite.
            const favorite = metadataOf(c)?.isFavorite === true;
            // Colours the open conversation's row. In the markup false becomes undefined, so React
            // leaves `data-current` out instead of writing "false".
            const current = c.id === store.currentConversationId;
            return (
              <div
                key={c.id}
                data-testid="history-row"
                data-conversation-id={c.id}
                data-current={current || undefined}
                className={`group flex items-center gap-1 rounded-lg px-2 py-1 ${current ? "bg-primary/15" : "hover:bg-default-100"}`}
              >
                <button type="button" data-testid="history-title" className="min-w-0 flex-1 truncate text-left text-sm" onClick={() => open(c)}>
                  {c.title || t("no-title")}
                </button>
                <Dropdown>
                  <DropdownTrigger>
                    <button type="button" aria-label={t("conversation-config")} data-testid="history-more" className="flex h-7 w-7 shrink-0 items-center justify-center rounded-md text-default-500 hover:bg-default-200">
                      <AiIcon icon="icon-park-outline:more" size={16} />
                    </button>
                  </DropdownTrigger>
                  <DropdownMenu
                    aria-label={t("conversation-config")}
                    onAction={(key) => {
                      // The keys are those of the `DropdownItem` elements below; the two must be
                      // changed together.
                      if (key === "config") setConfigId(c.id);
                      else if (key === "rename") setRenaming(c);
                      else if (key === "delete") void remove(c.id);
                    }}
                  >
                    <DropdownItem key="config" data-testid="history-config" startContent={<AiIcon icon="hugeicons:settings-02" size={16} />}>
                      {t("conversation-config")}
                    </DropdownItem>
                    <DropdownItem key="rename" data-testid="history-rename" startContent={<AiIcon icon="hugeicons:edit-02" size={16} />}>
                      {t("rename")}
                    </DropdownItem>
                    <DropdownItem key="delete" data-testid="history-delete" className="text-danger" color="danger" startContent={<AiIcon icon="hugeicons:delete-02" size={16} />}>
                      {t("delete")}
                    </DropdownItem>
                  </DropdownMenu>
                </Dropdown>
                <IconButton
                  tooltip={favorite ? t("chat-history-unfavorite") : t("chat-history-favorite")}
                  icon={favorite ? "material-symbols:star" : "material-symbols:star-outline"}
                  size={20}
                  containerSize={28}
                  iconClassName={favorite ? "text-warning" : ""}
                  testId="history-star"
                  onClick={() => void toggleFavorite(c)}
                />
              </div>
            );
          })}
          <ListStatus loading={list.loading.value && !rows.length} empty={!list.loading.value && !rows.length} />
        </div>
      </ScrollArea>
      <RenameDialog conversation={renaming} onClose={() => setRenaming(null)} onSaved={reload} />
      <ConversationConfigDialog
        conversationId={configId ?? undefined}
        isOpen={configId !== null}
        onClose={() => setConfigId(null)}
        onSaved={(switches) => configId !== null && onConfigSaved(configId, switches)}
      />
    </>
  );
});
