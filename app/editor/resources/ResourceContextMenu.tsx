/*
 * Gives each row a button with a menu of actions such as download, rename, cut, paste and delete.
 * Opening it records the row in the shared store, and a chosen action reads the row back from
 * there before it runs. Rename and delete go through a dialog first, while the others call the
 * store or the download helper directly. The dropdown is not created until the first press and
 * stays mounted after that.
 */
import { useState, type SyntheticEvent } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { Button, Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import { DialogStore, Icon, RootStore, downloadFile, resolveEndpoint, showConfirmDialog } from "@/core";
import { RenameForm } from "./NameDialogs";
import { resourceStore, type ResourceItem } from "./resourceStore";

const nameOf = (item: ResourceItem) => String((item.isFolder ? item.folderName : item.name) ?? "");

/**
 * Runs from a menu action, outside any component, so it takes its text from i18next directly and
 * not from the translation hook. The form closes the dialog through onDone, which it calls when
 * renameItem resolves to true.
 */
function openRenameDialog(item: ResourceItem) {
  const dialog = RootStore.Get(DialogStore);
  dialog.setData({
    isOpen: true,
    size: "sm",
    title: i18next.t("rename"),
    content: <RenameForm isFolder={!!item.isFolder} name={nameOf(item)} onRename={(name) => resourceStore().renameItem(item, name)} onDone={() => dialog.close()} />,
  });
}

function confirmDelete(item: ResourceItem) {
  showConfirmDialog({
    title: i18next.t("confirm-delete"),
    content: i18next.t("confirm-delete-content", { name: nameOf(item) }),
    onConfirm: () => resourceStore().deleteItem(item),
  });
}

interface Entry {
  /**
   * Serves three purposes: the translation key of the label, the test id suffix, and the value
   * onAction uses to find the entry again.
   */
  key: string;
  icon: string;
  danger?: boolean;
  run: (item: ResourceItem) => void;
}

/**
 * Keeps clicks and keys used on the menu from reaching the folder row, which would open the
 * folder. React events bubble through portals too, so this also covers the menu popup.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

/** The menu of one row. Its actions work on the copy of the row taken when the menu opened. */
export const ResourceContextMenu = observer(function ResourceContextMenu({ item }: { item: ResourceItem }) {
  const { t } = useTranslation();
  const store = resourceStore();
  const [open, setOpen] = useState(false);
  const [armed, setArmed] = useState(false);
  // Used for the first press and later as onOpenChange, so it also runs on closing, with next
  // false. The row is stored before the menu opens, so an action has its target. armed is never
  // set back to false.
  const openMenu = (next: boolean) => {
    store.setContextMenuResource(item);
    setArmed(true);
    setOpen(next);
  };
  // Decides which entries fit the row. With no current folder and an empty clipboard, a file gets
  // download, rename, cut and delete, and a folder gets rename and delete. Conditions that fail
  // leave false in the array, which the filter removes.
  const folder = !!item.isFolder;
  // The store is read only while the menu is open, so a closed menu does not redraw with it.
  const entries: Entry[] = !open
    ? []
    : [
        !folder && { key: "download", icon: "tabler:download", run: (r: ResourceItem) => void downloadFile(resolveEndpoint(String(r.path ?? "")), String(r.name ?? "")) },
        { key: "rename", icon: "tabler:pencil", run: openRenameDialog },
        // A row the server gave no id cannot be moved by id.
        !!store.currentFolder && typeof item.id === "number" && { key: "move-up", icon: "tabler:arrow-up", run: (r: ResourceItem) => void store.moveToParentFolder([r]) },
        !folder && { key: "cut", icon: "tabler:scissors", run: (r: ResourceItem) => store.setCutItems([r]) },
        folder && !!store.clipboard?.items.length && { key: "paste", icon: "tabler:clipboard", run: (r: ResourceItem) => void store.pasteInto(String(r.folderName ?? "")) },
        { key: "delete", icon: "tabler:trash", danger: true, run: confirmDelete },
      ].filter((e): e is Entry => !!e);
  // Once the dropdown wraps this button, the dropdown handles the press itself; the own handler is
  // dropped so that one press is not handled twice.
  const trigger = (
    <Button isIconOnly size="sm" variant="light" radius="full" aria-label={t("resource-actions")} data-testid="resource-menu" onPress={armed ? undefined : () => openMenu(true)}>
      <Icon icon="tabler:dots-vertical" width={18} height={18} />
    </Button>
  );
  return (
    <span className="inline-flex shrink-0" onClick={stop} onPointerDown={stop} onKeyDown={stop}>
      {/* The menu itself is built on the first press: a long list draws only the buttons. */}
      {!armed ? (
        trigger
      ) : (
        <Dropdown isOpen={open} onOpenChange={openMenu} placement="bottom-end">
          <DropdownTrigger>{trigger}</DropdownTrigger>
          <DropdownMenu
            aria-label={t("resource-actions")}
            onAction={(key) => {
              // The entry comes from this render's list and the row from the store; if either is
              // absent, nothing runs.
              const entry = entries.find((e) => e.key === key);
              const target = store.contextMenuResource;
              if (entry && target) entry.run(target);
            }}
          >
            {entries.map((e) => (
              <DropdownItem
                key={e.key}
                data-testid={`resource-action-${e.key}`}
                color={e.danger ? "danger" : "default"}
                className={e.danger ? "text-danger" : ""}
                startContent={<Icon icon={e.icon} width={18} height={18} />}
              >
                {t(e.key)}
              </DropdownItem>
            ))}
          </DropdownMenu>
        </Dropdown>
      )}
    </span>
  );
});
