/*
 * Lets the user search for and pick one tag. The component holds no selection of its own: the
 * parent passes the chosen id as text, and a new choice goes back through onSelectionChange. The
 * rows come from the tag list in MoxletStore, and the icon in front of the field follows the
 * selected row.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Autocomplete, AutocompleteItem } from "@heroui/react";
import { RootStore } from "@/core";
import { MoxletStore } from "@/model";
import { TagIcon } from "./TagIcon";

export interface TagSelectorProps {
  /** A tag id as text, or "". */
  selectedTag: string;
  /** The chosen tag's id as text, or "" when cleared. */
  onSelectionChange: (key: string) => void;
  variant?: "bordered" | "flat" | "faded" | "underlined";
  className?: string;
}

/** An autocomplete over every tag, flat in the server's order, matched by name. */
export const TagSelector = observer(function TagSelector({ selectedTag, onSelectionChange, variant = "bordered", className }: TagSelectorProps) {
  const { t } = useTranslation();
  // A row's id serves as its item key and as the reported value, so rows without one are left out.
  const rows = (RootStore.Get(MoxletStore).tagList.value?.falttenTags ?? []).filter((r) => r.id !== undefined && r.id !== null);
  // Row ids are compared as numbers, so "12" finds the row with id 12. The empty text is tested
  // first because Number("") is 0. An id with no row, as before the tags have loaded, selects
  // nothing and shows the hashtag.
  const selected = selectedTag ? rows.find((r) => r.id === Number(selectedTag)) : undefined;
  return (
    <Autocomplete
      aria-label={t("select-tags")}
      placeholder={t("select-tags")}
      labelPlacement="outside"
      variant={variant}
      className={className}
      defaultItems={rows}
      selectedKey={selected ? String(selected.id) : null}
      onSelectionChange={(key) => onSelectionChange(key === null || key === undefined ? "" : String(key))}
      startContent={<TagIcon icon={selected?.icon} size={20} />}
    >
      {(tag) => (
        <AutocompleteItem key={String(tag.id)} textValue={String(tag.name ?? "")} startContent={<TagIcon icon={tag.icon} size={20} />}>
          {String(tag.name ?? "")}
        </AutocompleteItem>
      )}
    </Autocomplete>
  );
});
