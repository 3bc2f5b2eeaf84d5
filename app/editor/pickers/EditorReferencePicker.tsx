import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { RootStore } from "@/core";
import { MoxletStore } from "@/model";
import type { EditorStore } from "../store/editorStore";
import { ReferenceSelectPopover } from "./ReferenceSelectPopover";

/** The note-reference picker of the editor bar: notes already referenced are shown but cannot be picked. */
export const EditorReferencePicker = observer(function EditorReferencePicker({ store }: { store: EditorStore }) {
  useEffect(() => {
    void RootStore.Get(MoxletStore).referenceSearchList.resetAndCall({ searchText: " " });
  }, []);
  return (
    <ReferenceSelectPopover
      blackList={store.references}
      onSelect={(note) => {
        if (note.id !== undefined && !store.references.includes(note.id)) store.addReference(note.id);
      }}
    />
  );
});
