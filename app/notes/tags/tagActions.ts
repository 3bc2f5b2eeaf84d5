import i18next from "i18next";
import { BaseStore, DialogStandaloneStore, RootStore, eventBus, rpcClient, runWithToast, showConfirmDialog, type TagTreeNode } from "@/core";
import { MoxletStore } from "@/model";
import { findSiblings, findTagNode, planTagMove, type MoveDirection } from "./tagMove";

export type Navigate = (to: string, options?: { replace?: boolean }) => void;

export const TAG_MENU_KEYS = ["ai-emoji", "update-tag-icon", "update-name", "move-up", "move-down", "delete-only-tag", "delete-tag-with-note"] as const;
export type TagMenuKey = (typeof TAG_MENU_KEYS)[number];

const moxlet = () => RootStore.Get(MoxletStore);
const tagTree = () => moxlet().tagList.value?.listTags ?? [];
const pathOf = (node: TagTreeNode) => node.metadata?.path || String(node.name ?? "");

/** A tag chosen in the tree: the all-notes view filtered by it, in place of the current history entry. */
export function chooseTag(id: number, navigate: Navigate) {
  const store = moxlet();
  RootStore.Get(BaseStore).currentRouter = store.allTagRouter;
  store.updateTagFilter(id);
  navigate(`/?path=all&tagId=${id}`, { replace: true });
}

let moving = false;

/** One place up or down among the siblings; a press while a move is still being written is ignored. */
export async function moveTag(id: number, direction: MoveDirection) {
  if (moving) return;
  const siblings = findSiblings(tagTree(), id) ?? [];
  const writes = planTagMove(
    siblings.map((s) => ({ id: Number(s.id), sortOrder: Number(s.sortOrder ?? 0) })),
    id,
    direction,
  );
  if (!writes.length) return;
  moving = true;
  try {
    // One toast and one reload for the whole move, however many orders it writes.
    await runWithToast(
      (async () => {
        for (const write of writes) await rpcClient.tags.updateTagOrder.mutate(write);
        return true;
      })(),
    );
    await moxlet().tagList.call();
  } finally {
    moving = false;
  }
}

function renameTag(node: TagTreeNode, navigate: Navigate) {
  const oldName = pathOf(node);
  void import("./TagNameForm").then((m) =>
    m.showTagNameDialog({
      type: "input",
      defaultValue: oldName,
      onSave: async (newName) => {
        const done = await runWithToast(rpcClient.tags.updateTagName.mutate({ id: Number(node.id), oldName, newName }));
        // The error toast has told why; the dialog keeps what was typed.
        if (done === undefined) throw new Error("[TagTreeSidebar] the rename did not go through");
        navigate("/?path=all");
      },
    }),
  );
}

function confirmDeleteWithNotes(node: TagTreeNode) {
  const id = Number(node.id);
  showConfirmDialog({
    size: "sm",
    title: i18next.t("delete-tag-with-note"),
    content: i18next.t("delete-tag-with-note-confirm", { name: pathOf(node) }),
    onConfirm: async () => {
      const done = await runWithToast(rpcClient.tags.deleteTagWithAllNote.mutate({ id }));
      if (done !== undefined) RootStore.Get(DialogStandaloneStore).close();
    },
  });
}

/** One item of a row's menu. On a narrow window every item but the deletions closes the side menu first. */
export function runTagMenuAction(key: TagMenuKey, id: number, context: { navigate: Navigate; narrow: boolean; theme: string }) {
  const node = findTagNode(tagTree(), id);
  if (!node) return;
  if (context.narrow && key !== "delete-only-tag" && key !== "delete-tag-with-note") eventBus.emit("close-sidebar");
  switch (key) {
    case "ai-emoji":
      // The assistant's code loads when it is first asked for.
      void import("@/ai").then((m) => RootStore.Get(m.AiStore).autoEmoji.call(id, String(node.name ?? "")));
      return;
    case "update-tag-icon":
      void import("./tagIconPicker").then((m) => m.showTagIconPicker(node, context.theme));
      return;
    case "update-name":
      renameTag(node, context.navigate);
      return;
    case "move-up":
    case "move-down":
      void moveTag(id, key === "move-up" ? "up" : "down");
      return;
    case "delete-only-tag":
      void runWithToast(rpcClient.tags.deleteOnlyTag.mutate({ id }));
      return;
    case "delete-tag-with-note":
      confirmDeleteWithNotes(node);
      return;
  }
}
