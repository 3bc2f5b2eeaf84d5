import { makeAutoObservable, observable, toJS } from "mobx";
import { createElement, useEffect, useRef } from "react";
import { useSearchParams, type NavigateFunction } from "react-router-dom";
import i18next from "i18next";
import { DialogStandaloneStore, DialogStore, RootStore, ToastPlugin, eventBus, isAuthFailure, rpcClient, runWithToast, type Attachment } from "@/core";
import { MoxletStore } from "@/model";
import { childPath, commaPath, folderRoute, parentPath } from "./paths";
import { withProgressToast } from "./progressToast";
import { NewFolderForm } from "./NameDialogs";

/** One row of the resources list: a file, or a folder (`isFolder`, `folderName` its own segment). */
export type ResourceItem = Attachment & { isFolder?: boolean; folderName?: string };

/** The end of a drag: the dragged row's index, and where it was dropped (a folder row's area or the list's). */
export interface DropResult {
  source: { index: number };
  destination: { droppableId: string; index: number } | null;
}

export const LIST_DROP_AREA = "resources";
export const folderDropArea = (name: string) => `folder-${name}`;

const isFile = (r: ResourceItem) => !r.isFolder;
const fileId = (r: ResourceItem | undefined): number | null => (r && isFile(r) && typeof r.id === "number" ? r.id : null);

/** The resources browser's state: the open folder, the selection, the cut files, and its folder operations. */
export class ResourceStore {
  sid = "resourceStore";

  /** The open folder's "/" path; null at the top level. */
  currentFolder: string | null = null;
  selectedItems = observable.set<number>();
  /** A copy of the row whose menu was opened last. */
  contextMenuResource: ResourceItem | null = null;
  /** Every increase reloads the open folder while the page is shown. */
  refreshTicker = 0;
  clipboard: { type: "cut"; items: ResourceItem[] } | null = null;

  constructor() {
    makeAutoObservable(this, { use: false }, { autoBind: true });
  }

  get list() {
    return RootStore.Get(MoxletStore).resourceList;
  }

  /** The loaded rows, as a plain list. */
  get rows(): ResourceItem[] {
    return (this.list.value ?? []) as ResourceItem[];
  }

  setCurrentFolder(folder: string | null) {
    this.currentFolder = folder;
  }

  selectAllFiles(items: ResourceItem[]) {
    this.selectedItems.clear();
    for (const item of items) {
      const id = fileId(item);
      if (id !== null) this.selectedItems.add(id);
    }
  }

  toggleSelect(id: number) {
    if (this.selectedItems.has(id)) this.selectedItems.delete(id);
    else this.selectedItems.add(id);
  }

  clearSelection() {
    this.selectedItems.clear();
  }

  loadResources(folder?: string | null) {
    this.clearSelection();
    return this.list.resetAndCall({ folder: folder ?? undefined });
  }

  loadNextPage() {
    return this.list.callNextPage({ folder: this.currentFolder ?? undefined });
  }

  /** Opens a folder by its "/" path (null: the top level). */
  openFolder(folder: string | null, navigate: NavigateFunction) {
    this.setCurrentFolder(folder);
    void this.loadResources(folder);
    navigate(folderRoute(folder));
  }

  navigateToFolder(name: string, navigate: NavigateFunction) {
    this.openFolder(childPath(this.currentFolder, name), navigate);
  }

  navigateBack(navigate: NavigateFunction) {
    if (!this.currentFolder) return;
    this.openFolder(parentPath(this.currentFolder), navigate);
  }

  setContextMenuResource(item: ResourceItem | null) {
    this.contextMenuResource = item ? structuredClone(toJS(item)) : null;
  }

  setCutItems(items: ResourceItem[]) {
    this.clipboard = { type: "cut", items };
  }

  clearClipboard() {
    this.clipboard = null;
  }

  reload() {
    this.refreshTicker += 1;
  }

  /** Moves files into a folder given by its "/" path, under the progress toast. */
  moveFiles(ids: number[], folder: string | null) {
    return withProgressToast(rpcClient.attachments.move.mutate({ sourceIds: ids, targetFolder: commaPath(folder) }));
  }

  async handleDragEnd(result: DropResult) {
    const { destination } = result;
    if (!destination) return;
    const rows = this.rows;
    const target =
      destination.droppableId === LIST_DROP_AREA
        ? rows[destination.index]
        : rows.find((r) => r.isFolder && folderDropArea(r.folderName ?? "") === destination.droppableId);
    if (!target?.isFolder || !target.folderName) return;
    // A selection moves as a whole, whichever file was dragged.
    const listed = new Set(rows.map(fileId).filter((id): id is number => id !== null));
    let ids = [...this.selectedItems].filter((id) => listed.has(id));
    if (!ids.length) {
      const dragged = fileId(rows[result.source.index]);
      if (dragged === null) return;
      ids = [dragged];
    }
    await this.moveFiles(ids, childPath(this.currentFolder, target.folderName));
    this.reload();
    this.clearSelection();
  }

  async moveToParentFolder(items: ResourceItem[]) {
    if (!this.currentFolder) return;
    const ids = items.map((i) => i.id).filter((id): id is number => typeof id === "number");
    if (!ids.length) return;
    await this.moveFiles(ids, parentPath(this.currentFolder));
    this.reload();
    this.clearSelection();
  }

  /** Moves the cut files into the folder row `name` of the open folder. */
  async pasteInto(name: string) {
    const ids = (this.clipboard?.items ?? []).map((i) => i.id).filter((id): id is number => typeof id === "number");
    if (!ids.length) return;
    // A failed paste keeps the cut files, so the user can try again.
    if (await this.moveFiles(ids, childPath(this.currentFolder, name))) this.clearClipboard();
    this.reload();
  }

  /** Renames a row of the open folder to `name` (a file's with its extension); false when it failed. */
  async renameItem(item: ResourceItem, name: string): Promise<boolean> {
    const here = this.currentFolder;
    const change = item.isFolder
      ? rpcClient.attachments.rename.mutate({
          ...(typeof item.id === "number" ? { id: item.id } : {}),
          newName: commaPath(childPath(here, name)),
          isFolder: true,
          oldFolderPath: commaPath(childPath(here, item.folderName ?? "")),
        })
      : rpcClient.attachments.rename.mutate({ id: item.id as number, newName: name, isFolder: false });
    const ok = await withProgressToast(change);
    if (ok) this.reload();
    return ok;
  }

  /** Deletes a row (a folder with everything in it); the confirmation closes afterwards. */
  async deleteItem(item: ResourceItem) {
    if (item.isFolder) {
      await withProgressToast(
        rpcClient.attachments.delete.mutate({
          ...(typeof item.id === "number" ? { id: item.id } : {}),
          isFolder: true,
          folderPath: commaPath(childPath(this.currentFolder, item.folderName ?? "")),
        }),
      );
    } else {
      await runWithToast(rpcClient.attachments.delete.mutate({ id: item.id as number, isFolder: false }));
    }
    RootStore.Get(DialogStandaloneStore).close();
    this.reload();
  }

  /** Deletes the selected files. The confirmation and the selection stay when it fails. */
  async deleteSelected() {
    const ids = [...this.selectedItems];
    if (!ids.length) return;
    const t = (key: string) => i18next.t(key);
    const change = rpcClient.attachments.deleteMany.mutate({ ids });
    RootStore.Get(ToastPlugin).promise(change, {
      loading: t("in-progress"),
      success: createElement("b", null, t("your-changes-have-been-saved")),
      error: createElement("b", null, t("operation-failed")),
    });
    try {
      await change;
    } catch (e) {
      if (isAuthFailure(e)) eventBus.emit("user:signout");
      return;
    }
    this.clearSelection();
    void this.loadResources(this.currentFolder);
    RootStore.Get(DialogStandaloneStore).close();
  }

  /** The new-folder dialog. The folder is only a row of the list until the list reloads: the server is not told. */
  handleNewFolder() {
    const before = this.rows;
    const taken = before.filter((r) => r.isFolder).map((r) => (r.folderName ?? "").toLowerCase());
    RootStore.Get(DialogStore).setData({
      isOpen: true,
      size: "sm",
      title: i18next.t("new-folder"),
      content: createElement(NewFolderForm, {
        isTaken: (name: string) => taken.includes(name.toLowerCase()),
        onCreate: (name: string) => {
          const row = {
            id: null,
            path: "/api/file/" + name,
            name,
            size: null,
            type: null,
            isShare: false,
            sharePassword: "",
            noteId: null,
            sortOrder: 0,
            createdAt: null,
            updatedAt: null,
            isFolder: true,
            folderName: name,
          } as unknown as ResourceItem;
          this.list.setValue([row, ...before]);
          RootStore.Get(DialogStore).close();
        },
      }),
    });
  }

  /**
   * Called by the resources page on every render: the open folder follows the route's "folder", and a
   * raised `refreshTicker` reloads it. The first render loads once, not once per rule.
   */
  use() {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const [params] = useSearchParams();
    const folder = params.get("folder") || null;
    const ticker = this.refreshTicker;
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const seen = useRef<{ folder: string | null; ticker: number } | null>(null);
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useEffect(() => {
      const before = seen.current;
      seen.current = { folder, ticker };
      if (!before || before.ticker !== ticker) {
        this.setCurrentFolder(folder);
        void this.loadResources(folder);
      } else if (folder !== before.folder && folder !== this.currentFolder) {
        this.setCurrentFolder(folder);
        void this.loadResources(folder);
      }
    }, [folder, ticker]);
  }
}

export const resourceStore = () => RootStore.Get(ResourceStore);
