/*
 * Lets the user choose between local and S3 storage and edit the settings that belong to the
 * choice. The choice is read from the shared configuration and not kept locally, so the visible
 * fields change when the configuration is reloaded after the write. The text fields each hold
 * their own draft and write it on blur.
 */
import { Input } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, PasswordInput, RootStore, SelectionDropdown, SettingsRow, rpcClient, runWithToast } from "@/core";
import { MoxletStore } from "@/model";
import { textOf, useConfigText, writeQuietly } from "./configText";

/** One text setting written when its field loses focus, and only when it changed: an untouched field never blanks a stored secret. */
function ConfigField({ configKey, saved, placeholder, label, secret = false }: { configKey: string; saved: unknown; placeholder: string; label: string; secret?: boolean }) {
  // A reload that lands while the field is typed in never replaces its text.
  const [focused, setFocused] = useState(false);
  // `saved` is undefined until the configuration arrives, which gives an empty field that is
  // filled by the later change.
  const [text, setText] = useConfigText(saved, focused);
  const onBlur = () => {
    // Released before the early return, so an unchanged field also accepts refills again.
    setFocused(false);
    // With nothing saved, an empty field equals "" and sends nothing; clearing a stored "backup"
    // differs and writes "".
    if (text === textOf(saved)) return;
    void writeQuietly(configKey, text);
  };
  // React's focus event bubbles, so one handler on the wrapper covers both kinds of input.
  return (
    <div className="w-[300px] max-w-full" data-testid={`storage-${configKey}`} onFocus={() => setFocused(true)}>
      {secret ? (
        <PasswordInput value={text} onChange={setText} onBlur={onBlur} placeholder={placeholder} labelPlacement="outside" />
      ) : (
        <Input size="sm" variant="bordered" aria-label={label} placeholder={placeholder} value={text} onValueChange={setText} onBlur={onBlur} autoComplete="off" />
      )}
    </div>
  );
}

/** Where the server keeps attachments: a local folder or an S3 bucket. */
export const StorageSettings = observer(function StorageSettings() {
  const { t } = useTranslation();
  const config = RootStore.Get(MoxletStore).config.value;
  const storage = textOf(config?.objectStorage);
  // Anything but "s3" shows the local path field, including a missing setting, for which the
  // dropdown gets "" as its value and the local file system as its placeholder.
  const isS3 = storage === "s3";
  // `key` serves both to read the saved value and to write it back, so it must be the exact
  // configuration key; `label` is a translation key, whereas `placeholder` is shown as given.
  const field = (key: string, label: string, placeholder: string, secret = false) => (
    <SettingsRow leftContent={t(label)} rightContent={<ConfigField configKey={key} saved={config?.[key]} placeholder={placeholder} label={t(label)} secret={secret} />} />
  );

  return (
    <div data-testid="storage-settings">
      <CollapsibleCard icon="tabler:brush" title={t("storage")}>
        <SettingsRow
          leftContent={t("object-storage")}
          rightContent={
            <div data-testid="object-storage">
              <SelectionDropdown
                value={storage}
                placeholder={t("local-file-system")}
                icon="mdi:storage"
                options={[
                  { key: "local", label: t("local-file-system") },
                  { key: "s3", label: "S3" },
                ]}
                onChange={async (key) => {
                  // The write has to finish before the reload below, otherwise the reload could
                  // bring back the former choice and leave the old fields on screen.
                  await runWithToast(rpcClient.config.update.mutate({ key: "objectStorage", value: key }), { autoAlert: false });
                  await RootStore.Get(MoxletStore).config.call();
                }}
              />
            </div>
          }
        />
        {!isS3 && field("localCustomPath", "custom-path", "/custom/path/")}
        {isS3 && (
          <>
            {field("s3AccessKeyId", "access-key-id", t("access-key-id"), true)}
            {field("s3AccessKeySecret", "access-key-secret", t("access-key-secret"), true)}
            {field("s3Endpoint", "endpoint", "Endpoint")}
            {field("s3Region", "region", "Region")}
            {field("s3Bucket", "bucket", "Bucket")}
            {field("s3CustomPath", "custom-path", "/custom/path/")}
          </>
        )}
      </CollapsibleCard>
    </div>
  );
});

export default StorageSettings;
