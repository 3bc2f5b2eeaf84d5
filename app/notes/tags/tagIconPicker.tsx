import { lazy, Suspense, useState } from "react";
import { Spinner } from "@heroui/react";
import { DialogStore, rpcClient, runWithToast, type TagTreeNode } from "@/core";
import { TagIcon } from "./TagIcon";

const EmojiPicker = lazy(() => import("emoji-picker-react"));

function TagIconPicker({ tagId, dark }: { tagId: number; dark: boolean }) {
  const [picked, setPicked] = useState("");
  const [busy, setBusy] = useState(false);
  const pick = async (emoji: string) => {
    if (busy) return;
    setPicked(emoji);
    setBusy(true);
    const done = await runWithToast(rpcClient.tags.updateTagIcon.mutate({ id: tagId, icon: emoji }));
    setBusy(false);
    // A failed change keeps the picker open with the pick shown, so it can be tried again.
    if (done !== undefined) DialogStore.close();
  };
  return (
    <div data-testid="tag-icon-picker" className="flex flex-col gap-2 pb-2">
      {picked && (
        <div className="flex h-8 items-center gap-2" data-testid="tag-icon-picked" data-icon={picked}>
          <TagIcon icon={picked} size={24} />
          {busy && <Spinner size="sm" />}
        </div>
      )}
      <Suspense fallback={<Spinner className="m-auto py-10" />}>
        {/* The system's own glyphs: no emoji pictures are downloaded. */}
        <EmojiPicker width="100%" emojiStyle="native" theme={dark ? "dark" : "light"} lazyLoadEmojis onEmojiClick={(e) => void pick(e.emoji)} />
      </Suspense>
    </div>
  );
}

/** The emoji dialog of a tag; `theme` is the current colour theme's name. */
export function showTagIconPicker(tag: Pick<TagTreeNode, "id" | "icon">, theme: string) {
  DialogStore.show({
    title: "Emoji Picker",
    content: <TagIconPicker tagId={Number(tag.id)} dark={theme === "dark"} />,
  });
}
