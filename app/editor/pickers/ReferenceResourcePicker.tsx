/*
 * Lets the user attach a file that is already on the server to the note being edited. Opening the
 * popover or typing a search reloads the resource list of MoxletStore, and reaching the bottom of
 * the scroll area asks for the next page with the current search text. Picking a row converts the
 * stored record into an editor file item and appends it to the store's files. The open flag and
 * the search text are local to the picker.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Input, Popover, PopoverContent, PopoverTrigger, Tooltip } from "@heroui/react";
import { Icon, LoadingAndEmpty, RootStore, ScrollArea, type Attachment } from "@/core";
import { MoxletStore } from "@/model";
import type { EditorStore } from "../store/editorStore";
import { storedFileItem } from "../store/fileItem";
import { ResourceItemPreview } from "../resources/ResourceItemPreview";
import { BarIconButton } from "./BarIconButton";

/**
 * Attaches a file already stored on the server: no upload and no draft record, since the file
 * exists and its record is the note's attachment list once the note is saved.
 */
export function attachStoredFile(store: EditorStore, file: Attachment): boolean {
  // The record's fields may be missing, so each gets a plain default: no name gives an empty
  // string.
  const name = String(file.name ?? "");
  // The name alone decides whether a file is already attached, so two stored files with the same
  // name in different folders cannot both be added. False tells the caller that nothing changed.
  if (store.files.some((f) => f.name === name)) return false;
  // A size stored as the text "2048" becomes the number 2048; a missing or non-numeric one turns
  // into NaN and then 0.
  const item = storedFileItem({ name, size: Number(file.size) || 0, type: String(file.type ?? ""), path: String(file.path ?? "") });
  // A new array is set instead of pushing into the old one, and picked marks the item as chosen
  // from the stored files.
  store.setFiles([...store.files, { ...item, picked: true }]);
  return true;
}

/** Picks one of the stored files (the resources list) as an attachment of the note. */
export const ReferenceResourcePicker = observer(function ReferenceResourcePicker({ store }: { store: EditorStore }) {
  const { t } = useTranslation();
  const list = RootStore.Get(MoxletStore).resourceList;
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");

  const onOpenChange = (next: boolean) => {
    setOpen(next);
    // The list is reloaded on each opening, so files stored since the last one can appear; closing
    // asks for nothing.
    if (next) void list.resetAndCall({});
  };
  // Folders cannot be attached; only files are offered.
  const files = ((list.value ?? []) as Attachment[]).filter((a) => !a.isFolder);

  return (
    <Popover placement="bottom" isOpen={open} onOpenChange={onOpenChange}>
      <Tooltip content={t("referenceResource")} placement="bottom" delay={300} closeDelay={0} isDisabled={open}>
        <span className="inline-flex">
          <PopoverTrigger>
            <BarIconButton icon="hugeicons:file-link" aria-label={t("referenceResource")} testId="resource-picker-button" />
          </PopoverTrigger>
        </span>
      </Tooltip>
      <PopoverContent className="p-2">
        <div className="flex w-[300px] max-w-[calc(100vw-32px)] flex-col gap-2" data-testid="resource-picker">
          <Input
            size="sm"
            autoFocus
            aria-label={t("search")}
            placeholder={t("search")}
            value={search}
            onValueChange={(v) => {
              setSearch(v);
              // Each non-empty change starts its own request, without throttling: typing "ab" asks
              // for "a" and then for "ab".
              if (v) void list.resetAndCall({ searchText: v });
            }}
            startContent={<Icon icon="hugeicons:search-01" width={14} height={14} />}
            data-testid="resource-picker-search"
          />
          <ScrollArea className="relative h-[300px]" style={{ height: 300 }} onBottom={() => void list.callNextPage(search ? { searchText: search } : {})}>
            <LoadingAndEmpty isLoading={list.loading.value} isEmpty={!list.loading.value && files.length === 0} />
            <div className="flex flex-col gap-1">
              {files.map((file) => (
                <div
                  key={file.id ?? file.path}
                  className="rounded-md px-2 py-1.5 hover:bg-default-100"
                  data-testid="resource-picker-option"
                  data-name={file.name}
                  onClick={() => {
                    // The popover closes only when the file was added; picking a name that is
                    // already attached leaves it open.
                    if (attachStoredFile(store, file)) setOpen(false);
                  }}
                >
                  <ResourceItemPreview item={file} />
                </div>
              ))}
            </div>
          </ScrollArea>
        </div>
      </PopoverContent>
    </Popover>
  );
});
