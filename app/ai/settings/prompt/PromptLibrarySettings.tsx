/*
 * Shows the user's prompts in a searchable list and lets them be created, edited and deleted
 * through two dialogs. The main component owns the pager, the selection and the dialog state; the
 * list only reads the pager and reports clicks back through callbacks. A create or edit passes
 * through a form check, then a server call, then a reload of the pager, and a delete needs a
 * confirmation first. Nullable state decides which dialog is open, so closing one means setting
 * its state to null.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Button, Input, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader, Spinner } from "@heroui/react";
import { CollapsibleCard, Icon, RootStore, ScrollArea, ToastPlugin, rpcClient, runChange, type Note } from "@/core";
import { loadEditor } from "@/editor";
import { PromptPager, checkPromptForm, getPromptDisplayName } from "./promptLibrary";

/**
 * Kept at module level so the component type stays the same between renders; created inside the
 * component, it would remount the editor and drop its state each time. Its code is loaded when a
 * form first renders it, with the Suspense spinner shown meanwhile.
 */
const Editor = lazy(loadEditor);

/**
 * The edit variant carries the id that the update call needs. No form at all is null, which also
 * means the dialog is closed.
 */
type FormState = { kind: "create" } | { kind: "edit"; id: number };

/**
 * One shared array, so the editor gets the same reference on each render rather than a new empty
 * array.
 */
const NO_FILES: never[] = [];
/**
 * The editor's send button is hidden and writing goes through the dialog's confirm button, so
 * sending does nothing here.
 */
const noSend = async () => {};

/** The prompt library: a searchable, paged list of the user's prompts with create, edit and delete. */
export const PromptLibrarySettings = observer(function PromptLibrarySettings() {
  const { t } = useTranslation();
  // The initializer function runs once per mount, so search text and loaded pages survive
  // re-renders. Calling the constructor directly in the body would build a new pager on every
  // render.
  const [pager] = useState(() => new PromptPager((query) => rpcClient.prompt.listPrompts.query(query)));
  // Holds the id and not the prompt object, so the selection still matches its row after a reload
  // brings new objects.
  const [selected, setSelected] = useState<number | null>(null);
  const [form, setForm] = useState<FormState | null>(null);
  // Both dialogs share the texts: the create dialog empties them, the edit dialog fills them.
  const [name, setName] = useState("");
  const [content, setContent] = useState("");
  const [saving, setSaving] = useState(false);
  // Doubles as the open flag of the confirmation dialog: a number opens it for that prompt, null
  // closes it.
  const [deleteId, setDeleteId] = useState<number | null>(null);
  const [deleting, setDeleting] = useState(false);

  // Loads the first list on mount and disposes of the pager on unmount. The pager never changes,
  // so the effect does not run again on ordinary re-renders.
  useEffect(() => {
    void pager.reload();
    return () => pager.dispose();
  }, [pager]);

  // Cancelling a dialog only sets the form to null and leaves the texts behind, so they must be
  // emptied here or the last edited prompt would appear in the new one.
  const openCreate = () => {
    setName("");
    setContent("");
    setForm({ kind: "create" });
  };
  // Texts and form are set in one handler, so React renders them together and the editor mounts
  // with this prompt's content already in place. Missing content becomes an empty string.
  const openEdit = (prompt: Note) => {
    setName(getPromptDisplayName(prompt));
    setContent(prompt.content ?? "");
    setForm({ kind: "edit", id: Number(prompt.id) });
  };

  const save = async () => {
    if (!form || saving) return;
    // Checked before the saving flag is raised, so a refused form returns with the button still
    // usable. The message is a translation key, and what gets sent is the checked name and
    // content, not the raw state.
    const checked = checkPromptForm(name, content);
    if (!checked.ok) {
      RootStore.Get(ToastPlugin).error(t(checked.message));
      return;
    }
    setSaving(true);
    // The two calls take the name in different places: create has it at the top level, update
    // inside metadata.
    const outcome = await runChange(
      form.kind === "create"
        ? rpcClient.prompt.createPrompt.mutate({ content: checked.content, name: checked.name })
        : rpcClient.prompt.updatePrompt.mutate({ id: form.id, content: checked.content, metadata: { name: checked.name } }),
      { autoAlert: true },
    );
    // Not awaited, so the dialog does not wait for the list. It runs before the outcome is looked
    // at, which means a failed save refreshes the list too.
    void pager.reload();
    setSaving(false);
    // A failed save keeps the dialog and what was typed, so nothing is lost.
    if (!outcome.ok) return;
    setForm(null);
    setName("");
    setContent("");
  };

  // Unlike save, the outcome is not looked at: there is no typed text to keep, so the dialog
  // closes and the list reloads either way.
  const remove = async () => {
    if (deleteId === null) return;
    setDeleting(true);
    await runChange(rpcClient.prompt.deletePrompt.mutate({ id: deleteId }));
    void pager.reload();
    setDeleting(false);
    setDeleteId(null);
  };

  return (
    <div data-testid="prompt-library">
      <CollapsibleCard icon="material-symbols:psychology-outline" title={t("prompt-library")}>
        <div className="mb-3 flex items-center gap-2">
          <Input
            size="sm"
            isClearable
            className="max-w-[220px]"
            placeholder={t("search")}
            aria-label={t("search")}
            data-testid="prompt-search"
            startContent={<Icon icon="tabler:search" width={16} height={16} />}
            value={pager.searchText}
            onValueChange={pager.setSearchText}
            onClear={() => pager.setSearchText("")}
          />
          <Button size="sm" color="primary" className="ml-auto" data-testid="prompt-create" onPress={openCreate} startContent={<Icon icon="tabler:plus" width={16} height={16} />}>
            {t("prompt-create")}
          </Button>
        </div>
        <PromptList pager={pager} selected={selected} onSelect={setSelected} onOpen={openEdit} onDelete={setDeleteId} onCreate={openCreate} />
      </CollapsibleCard>

      <Modal size="2xl" scrollBehavior="inside" isOpen={form !== null} onOpenChange={(open) => !open && setForm(null)}>
        <ModalContent data-testid="prompt-dialog" data-kind={form?.kind}>
          <ModalHeader>{t(form?.kind === "edit" ? "edit" : "prompt-create")}</ModalHeader>
          <ModalBody className="gap-3">
            <Input label={t("prompt-name")} placeholder={t("prompt-name-placeholder")} value={name} onValueChange={setName} data-testid="prompt-name" />
            <div className="text-sm font-medium">{t("prompt-content")}</div>
            <Suspense fallback={<Spinner size="sm" className="m-4" />}>
              {form && (
                <Editor
                  // A fresh editor for each prompt: one never shows another's text.
                  key={form.kind === "edit" ? `edit-${form.id}` : "create"}
                  mode={form.kind}
                  content={content}
                  onChange={setContent}
                  onSend={noSend}
                  hideSendButton
                  originFiles={NO_FILES}
                  keepsDrafts={false}
                />
              )}
            </Suspense>
          </ModalBody>
          <ModalFooter>
            <Button variant="flat" onPress={() => setForm(null)} data-testid="prompt-cancel">
              {t("cancel")}
            </Button>
            <Button color="primary" isLoading={saving} onPress={() => void save()} data-testid="prompt-confirm">
              {t("confirm")}
            </Button>
          </ModalFooter>
        </ModalContent>
      </Modal>

      <Modal size="sm" isOpen={deleteId !== null} onOpenChange={(open) => !open && setDeleteId(null)}>
        <ModalContent data-testid="prompt-delete-dialog">
          <ModalHeader>{t("delete-confirm")}</ModalHeader>
          <ModalBody>{t("prompt-delete-confirm")}</ModalBody>
          <ModalFooter>
            <Button variant="flat" onPress={() => setDeleteId(null)}>
              {t("cancel")}
            </Button>
            <Button color="danger" isLoading={deleting} onPress={() => void remove()} data-testid="prompt-delete-confirm">
              {t("delete")}
            </Button>
          </ModalFooter>
        </ModalContent>
      </Modal>
    </div>
  );
});

/**
 * Passing null to onSelect clears the selection. onDelete only asks for the confirmation; the
 * deletion itself happens in the parent.
 */
interface PromptListProps {
  pager: PromptPager;
  selected: number | null;
  onSelect: (id: number | null) => void;
  onOpen: (prompt: Note) => void;
  onDelete: (id: number) => void;
  onCreate: () => void;
}

const PromptList = observer(function PromptList({ pager, selected, onSelect, onOpen, onDelete, onCreate }: PromptListProps) {
  const { t } = useTranslation();
  // Read during render so the observer can track them. With no prompts, loading shows the large
  // spinner and not loading shows the empty state; with 30 prompts and loading true, the rows stay
  // and a small spinner follows them.
  const { prompts, loading } = pager;
  return (
    <ScrollBox onBottom={() => void pager.loadMore()} onClickOutside={() => onSelect(null)}>
      {loading && prompts.length === 0 ? (
        <div className="flex justify-center py-10">
          <Spinner size="lg" data-testid="prompt-loading" />
        </div>
      ) : prompts.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-10 text-default-500" data-testid="prompt-empty">
          <Icon icon="material-symbols:psychology-outline" width={48} height={48} />
          <p>{t("prompt-empty")}</p>
          <Button variant="flat" size="sm" onPress={onCreate} data-testid="prompt-empty-create">
            {t("prompt-create")}
          </Button>
        </div>
      ) : (
        <ul className="flex flex-col gap-1">
          {prompts.map((p) => {
            // The selection and the delete callback work with numbers, so the id is converted once
            // and the comparison below stays strict.
            const id = Number(p.id);
            const isSelected = selected === id;
            return (
              <li
                key={p.id}
                data-testid="prompt-row"
                data-prompt-id={p.id}
                data-selected={isSelected ? "true" : "false"}
                className={`group flex cursor-pointer items-center gap-2 rounded-lg px-3 py-2 hover:bg-default-100 ${isSelected ? "bg-default-100" : ""}`}
                onClick={(e) => {
                  // Without this the click would bubble to the scroll box, whose handler sets the
                  // selection to null right after the row set it. The row's buttons stop their
                  // clicks too, so the row does not react to them.
                  e.stopPropagation();
                  // The first click selects and a click on the selected row opens it: with nothing
                  // selected, clicking row 7 selects 7, clicking it again opens the edit dialog,
                  // and clicking row 9 instead moves the selection.
                  if (isSelected) onOpen(p);
                  else onSelect(id);
                }}
              >
                <div className="min-w-0 flex-1">
                  <div className="truncate font-semibold" data-testid="prompt-row-name">
                    {getPromptDisplayName(p)}
                  </div>
                  <div className="truncate text-sm text-default-500">{(p.content ?? "").slice(0, 120)}</div>
                </div>
                {/* Shown on hover, and on the selected row: touch screens have no hover. */}
                <div className={`shrink-0 items-center gap-1 ${isSelected ? "flex" : "hidden group-hover:flex"}`} data-testid="prompt-row-actions">
                  <Button isIconOnly size="sm" variant="light" aria-label={t("edit")} data-testid="prompt-edit" onClick={(e) => e.stopPropagation()} onPress={() => onOpen(p)}>
                    <Icon icon="tabler:edit" width={16} height={16} />
                  </Button>
                  <Button
                    isIconOnly
                    size="sm"
                    variant="light"
                    color="danger"
                    aria-label={t("delete")}
                    data-testid="prompt-delete"
                    onClick={(e) => e.stopPropagation()}
                    onPress={() => onDelete(id)}
                  >
                    <Icon icon="tabler:trash" width={16} height={16} />
                  </Button>
                </div>
              </li>
            );
          })}
          {loading && (
            <li className="flex justify-center py-2">
              <Spinner size="sm" />
            </li>
          )}
        </ul>
      )}
    </ScrollBox>
  );
});

/** The list's scroll area: at least 300 px high, at most 60 % of the window; a click beside the rows clears the selection. */
function ScrollBox({ children, onBottom, onClickOutside }: { children: ReactNode; onBottom: () => void; onClickOutside: () => void }) {
  // The handler sits on the wrapper and relies on bubbling, so any click inside that is not
  // stopped on its way up clears the selection. New clickable content in the list has to stop its
  // clicks if the selection should stay.
  return (
    <div onClick={onClickOutside} data-testid="prompt-scroll-host">
      <ScrollArea className="min-h-[300px]" style={{ maxHeight: "60vh" }} onBottom={onBottom}>
        {children}
      </ScrollArea>
    </div>
  );
}
