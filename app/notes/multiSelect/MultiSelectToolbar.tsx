/*
 * Ties the shared bar to the notes store. As an observer it redraws when the mode or the archive
 * filter changes; the actions take no arguments and read the selection themselves when they run.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { RootStore } from "@/core";
import { MoxletStore } from "@/model";
import { MultiSelectBar, type MultiSelectAction } from "@/core";
import { addTagToSelected, archiveSelected, deleteSelected } from "./multiSelectActions";

/** The bar while notes are being selected: archive or recover, add a tag, delete; close ends the mode. */
export const MultiSelectToolbar = observer(function MultiSelectToolbar() {
  const { t } = useTranslation();
  const store = RootStore.Get(MoxletStore);
  const actions: MultiSelectAction[] = [
    { icon: "eva:archive-outline", text: t(store.noteListFilterConfig.isArchived === true ? "recovery" : "archive"), onClick: archiveSelected },
    { icon: "solar:tag-outline", text: t("add-tag"), onClick: addTagToSelected },
    { icon: "mingcute:delete-2-line", text: t("delete"), onClick: deleteSelected, isDeleteButton: true },
  ];
  // `onMultiSelectRest` is handed over as a bare function, so it must keep working when called
  // without the store before it.
  return <MultiSelectBar show={store.isMultiSelectMode} actions={actions} onClose={store.onMultiSelectRest} />;
});
