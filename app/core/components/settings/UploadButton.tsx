import { Button } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useRef, useState, type DragEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Icon } from "../Icon";
import { RootStore } from "../../store/RootStore";
import { ToastPlugin } from "../../store/module/Toast";
import { uploadFile, type UploadReply } from "../../lib/upload";
import { currentConfig } from "../../lib/configSource";

/** Files of this size (MiB) and above show a progress toast while they upload. */
export const UPLOAD_PROGRESS_MB = 40;

const IMAGE_SUFFIX = /\.(jpeg|jpg|png|gif|webp)$/i;
const IMAGE_ACCEPT = "image/*,.jpeg,.jpg,.png,.gif,.webp";

/** Whether the widget takes this file: any file, or with `acceptImage` an image by type or by name. */
export function acceptsFile(file: { type?: string; name?: string }, acceptImage: boolean): boolean {
  if (!acceptImage) return true;
  return String(file.type ?? "").toLowerCase().startsWith("image/") || IMAGE_SUFFIX.test(String(file.name ?? ""));
}

export interface UploadButtonProps {
  onUpload: (reply: UploadReply) => unknown;
  children?: ReactNode;
  acceptImage?: boolean;
}

/** Uploads one file, chosen or dropped, and hands the server's answer to `onUpload`. */
export const UploadButton = observer(function UploadButton({ onUpload, children, acceptImage = false }: UploadButtonProps) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const standAlone = children === undefined || children === null;
  const storageIsS3 = currentConfig().objectStorage === "s3";
  const disabled = standAlone && storageIsS3;

  const upload = async (file: File) => {
    const toast = RootStore.Get(ToastPlugin);
    setBusy(true);
    try {
      const { onUploadProgress } = toast.setSizeThreshold(UPLOAD_PROGRESS_MB).uploadProgress(file);
      const reply = await uploadFile(file, onUploadProgress);
      // The caller's follow-up is its own affair: not awaited, and its failure is not an upload failure.
      try {
        Promise.resolve(onUpload(reply)).catch((e) => console.error("Upload handler failed:", e));
      } catch (e) {
        console.error("Upload handler failed:", e);
      }
    } catch (e) {
      console.error("Upload failed:", e);
      toast.error(`${t("upload-failed")}: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setBusy(false);
    }
  };

  const take = (files: FileList | null | undefined) => {
    const file = files?.[0];
    if (!file || busy || disabled || !acceptsFile(file, acceptImage)) return;
    void upload(file);
  };

  const onDrop = (e: DragEvent<HTMLDivElement>) => {
    e.preventDefault();
    take(e.dataTransfer?.files);
  };

  const open = () => {
    if (!disabled) input.current?.click();
  };

  return (
    <div className="inline-block" data-testid="upload-button" data-busy={busy} onDragOver={(e) => e.preventDefault()} onDrop={onDrop}>
      <input
        ref={input}
        type="file"
        className="hidden"
        accept={acceptImage ? IMAGE_ACCEPT : undefined}
        data-testid="upload-input"
        onChange={(e) => {
          take(e.target.files);
          // The same file can be chosen again.
          e.target.value = "";
        }}
      />
      {standAlone ? (
        <Button color="primary" isLoading={busy} isDisabled={disabled} startContent={busy ? undefined : <Icon icon="tabler:upload" width={24} height={24} />} onPress={open}>
          {t("upload")}
        </Button>
      ) : (
        <span className="inline-block cursor-pointer" onClick={open}>
          {children}
        </span>
      )}
    </div>
  );
});
