/*
 * Shows a bar while files are selected, with a delete action that asks first and a close that
 * clears the selection.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { MultiSelectBar, showConfirmDialog } from "@/core";
import { resourceStore } from "./resourceStore";

function confirmDeleteSelected() {
  showConfirmDialog({
    title: i18next.t("confirm-to-delete"),
    content: i18next.t("this-operation-will-delete-the-selected-files-and-cannot-be-restored-please-confirm"),
    // No ids are passed on: the store works out what to delete when the user confirms, not when
    // the dialog opens.
    onConfirm: () => resourceStore().deleteSelected(),
  });
}

/** The bar of the selected files: bulk delete, and a close that drops the selection. */
export const ResourceSelectionBar = observer(function ResourceSelectionBar() {
  const { t } = useTranslation();
  // Reading the selection size below is what makes the observer redraw the bar, and it hides again
  // at zero.
  const store = resourceStore();
  return (
    <MultiSelectBar
      show={store.selectedItems.size > 0}
      actions={[{ icon: "tabler:trash", text: t("delete"), onClick: confirmDeleteSelected, isDeleteButton: true }]}
      onClose={store.clearSelection}
    />
  );
});
