/*
 * Takes a tag path as text or from a list and hands it to the caller's onSave. The text field and
 * the select write to the same tagName state, so everything after the input is shared. The button
 * and the Enter key both arrive at the form's submit handler, which calls save; save closes the
 * dialog in DialogStore once onSave has succeeded. showTagNameDialog is the way to open the form
 * inside that dialog.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { Button, Input, Select, SelectItem } from "@heroui/react";
import { DialogStore, RootStore } from "@/core";
import { MoxletStore } from "@/model";

export interface TagNameFormProps {
  /** Waited for; when it fails (rejects) the dialog stays open with what was entered. */
  onSave: (text: string) => Promise<unknown>;
  defaultValue?: string;
  type?: "input" | "select";
}

/** A tag path typed (rename) or chosen from every path (multi-select), then saved. */
export const TagNameForm = observer(function TagNameForm({ onSave, defaultValue = "", type = "input" }: TagNameFormProps) {
  const { t } = useTranslation();
  const [tagName, setTagName] = useState("");
  const [busy, setBusy] = useState(false);
  // Fills the field after the first render, and again whenever defaultValue changes, which
  // replaces what was typed.
  useEffect(() => setTagName(defaultValue), [defaultValue]);
  // Empty until the tag list has loaded.
  const paths = RootStore.Get(MoxletStore).tagList.value?.pathTags ?? [];
  // Trimming serves this check alone; onSave receives the text with its spaces.
  const blank = !tagName.trim();

  const save = async () => {
    // Repeats the button's condition because a form can be submitted without the button, and keeps
    // a second submit from starting another save while one is running.
    if (busy || blank) return;
    setBusy(true);
    try {
      await onSave(tagName);
      DialogStore.close();
    } catch (e) {
      console.warn("[TagNameForm] not saved:", e);
    } finally {
      // Runs after a failure too, so the user can press Save again.
      setBusy(false);
    }
  };

  return (
    <form
      data-testid="tag-name-form"
      className="flex items-end gap-2 pb-2"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void save();
      }}
    >
      {type === "select" ? (
        <Select
          label={t("select-a-tag")}
          labelPlacement="outside"
          className="flex-1"
          selectedKeys={tagName && paths.includes(tagName) ? [tagName] : []}
          onSelectionChange={(keys) => {
            // The selection arrives as a set of keys. An empty set, after a choice is cleared,
            // becomes "", which counts as blank and disables Save.
            const first = [...(keys as Set<string | number>)][0];
            setTagName(first === undefined ? "" : String(first));
          }}
        >
          {paths.map((p) => (
            <SelectItem key={p}>{p}</SelectItem>
          ))}
        </Select>
      ) : (
        <Input autoFocus aria-label={t("update-tag-name")} className="flex-1" value={tagName} onValueChange={setTagName} data-testid="tag-name-input" />
      )}
      <Button type="submit" color="primary" isLoading={busy} isDisabled={blank} data-testid="tag-name-save">
        {t("save")}
      </Button>
    </form>
  );
});

/** The tag-name dialog; `onSave` is waited for before it closes. */
export function showTagNameDialog({ onSave, defaultValue = "", type = "input" }: TagNameFormProps) {
  DialogStore.show({
    title: i18next.t("update-tag-name"),
    content: <TagNameForm type={type} defaultValue={defaultValue} onSave={(text) => onSave(text)} />,
  });
}
