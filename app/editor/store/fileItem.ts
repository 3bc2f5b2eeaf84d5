import { PromiseState } from "@/core";
import { getFileExtension, getFileType, type PreviewType } from "./fileType";

/** One attachment of an editor or an attachment list. */
export interface FileItem {
  name: string;
  size: number;
  previewType: PreviewType;
  extension: string;
  /** A local object URL for a fresh upload, the stored path for a stored file. */
  preview: string;
  uploadPromise: PromiseState<string>;
  type: string;
  audioDuration?: string;
  /** Only on the copies handed to a send. */
  uploadPath?: string;
  /** 0..100 while a fresh upload runs. */
  progress?: number;
  /** Why the upload failed; such an item is never sent. */
  uploadError?: string;
  /** Set on items this page uploaded (and kept in their draft records): names can repeat. */
  uploadId?: string;
  /** A stored file picked from the resources: it has no draft record, so a draft reload keeps it. */
  picked?: boolean;
}

export interface StoredAttachment {
  name: string;
  size?: number | string;
  type?: string;
  path: string;
}

/** An item for a file that is already on the server: its promise yields the stored path at once. */
export function storedFileItem(a: { name: string; size?: number | string; type?: string; path: string; uploadId?: string }): FileItem {
  const uploadPromise = new PromiseState<string>({ function: async () => a.path, autoAlert: false });
  uploadPromise.setValue(a.path);
  return {
    name: a.name,
    size: Number(a.size) || 0,
    previewType: getFileType(a.type, a.name),
    extension: getFileExtension(a.name) ?? "",
    preview: a.path,
    uploadPromise,
    type: a.type ?? "",
    ...(a.uploadId ? { uploadId: a.uploadId } : {}),
  };
}

export function attachmentsToFileItems(list: StoredAttachment[] | null | undefined): FileItem[] {
  return (list ?? []).map(storedFileItem);
}

/** The stored path of an item, when its upload succeeded. */
export function storedPathOf(item: FileItem): string {
  return !item.uploadError && typeof item.uploadPromise.value === "string" ? item.uploadPromise.value : "";
}
