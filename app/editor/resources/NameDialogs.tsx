import { useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { Button, Input } from "@heroui/react";
import { nameProblem, splitExtension } from "./names";

interface NameFieldProps {
  label: string;
  value: string;
  error: string;
  extension?: string;
  onChange: (value: string) => void;
}

/** A name input with its reason under it; typing clears the reason. */
function NameField({ label, value, error, extension, onChange }: NameFieldProps) {
  return (
    <Input
      autoFocus
      label={label}
      labelPlacement="outside"
      placeholder=" "
      value={value}
      onValueChange={onChange}
      isInvalid={!!error}
      errorMessage={error}
      data-testid="resource-name-input"
      endContent={
        extension ? (
          <span className="shrink-0 text-sm text-default-400" data-testid="fixed-extension">
            {extension}
          </span>
        ) : undefined
      }
    />
  );
}

export interface NewFolderFormProps {
  /** Whether the list already has a folder of this name (letter case aside). */
  isTaken: (name: string) => boolean;
  onCreate: (name: string) => void;
}

export function NewFolderForm({ isTaken, onCreate }: NewFolderFormProps) {
  const { t } = useTranslation();
  const [name, setName] = useState("");
  const [error, setError] = useState("");
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const trimmed = name.trim();
    const problem = nameProblem(trimmed, "folder") ?? (isTaken(trimmed) ? "folder-name-exists" : null);
    if (problem) return setError(t(problem));
    onCreate(trimmed);
  };
  return (
    <form onSubmit={submit} className="flex flex-col gap-4 pb-2" data-testid="new-folder-form">
      <NameField
        label={t("folder-name")}
        value={name}
        error={error}
        onChange={(v) => {
          setName(v);
          setError("");
        }}
      />
      <Button type="submit" color="primary" isDisabled={!name.trim()} data-testid="resource-name-confirm">
        {t("confirm")}
      </Button>
    </form>
  );
}

export interface RenameFormProps {
  isFolder: boolean;
  /** The current name: a folder's whole name, or a file's name with its extension. */
  name: string;
  /** Sends the new name (a file's with its extension); resolves to whether it worked. */
  onRename: (name: string) => Promise<boolean>;
  onDone: () => void;
}

/** A file keeps its extension: only the part before the last "." is edited. */
export function RenameForm({ isFolder, name, onRename, onDone }: RenameFormProps) {
  const { t } = useTranslation();
  const { stem, extension } = isFolder ? { stem: name, extension: "" } : splitExtension(name);
  const [value, setValue] = useState(stem);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    const trimmed = value.trim();
    const problem = nameProblem(trimmed, isFolder ? "folder" : "file");
    if (problem) return setError(t(problem));
    setBusy(true);
    const ok = await onRename(trimmed + extension);
    setBusy(false);
    // A failed rename keeps the dialog and what was typed.
    if (ok) onDone();
  };
  return (
    <form onSubmit={submit} className="flex flex-col gap-4 pb-2" data-testid="rename-form">
      <NameField
        label={t(isFolder ? "folder-name" : "file-name")}
        value={value}
        error={error}
        extension={extension}
        onChange={(v) => {
          setValue(v);
          setError("");
        }}
      />
      <Button type="submit" color="primary" isLoading={busy} data-testid="resource-name-confirm">
        {t("confirm")}
      </Button>
    </form>
  );
}
