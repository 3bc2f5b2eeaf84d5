/*
 * Draws a found file as one button whose click is left to the caller. Images get a thumbnail and
 * other kinds an icon, with the name highlighted by the search term. A file without a `noteId`
 * also gets a broken-link icon.
 */
import { observer } from "mobx-react-lite";
import { FileIcon, Icon, RootStore, formatBytes, formatTime, helper, type Attachment } from "@/core";
import { MoxletStore } from "@/model";
import { ThumbnailImage } from "@/editor";
import { HighlightText } from "./HighlightText";

const isCloudFile = (path: string) => /^https?:\/\//i.test(path);

/** One stored file in the results: picture or file-kind icon, name, marks, extension, size and date. */
export const SearchResourceRow = observer(function SearchResourceRow({ file, searchTerm, onClick }: { file: Attachment; searchTerm: string; onClick: () => void }) {
  // Needed only to format the date.
  const config = RootStore.Get(MoxletStore).config.value;
  // A missing path or name becomes an empty string, so the fallbacks with `||` below work.
  const path = String(file.path ?? "");
  const name = String(file.name ?? "");
  const kind = helper.getFileType(file.type, name || path);
  // Taken from the name, or from the path when the name is empty. With no extension it stays empty
  // and is filtered out of the details line, leaving no stray separator.
  const ext = (helper.getFileExtension(name || path) ?? "").toUpperCase();
  return (
    <button
      type="button"
      data-testid="search-resource-row"
      className="flex w-full items-center gap-3 rounded-lg px-2 py-1.5 text-left hover:bg-default-100 focus-visible:bg-default-100 focus-visible:outline-none"
      onClick={onClick}
    >
      {kind === "image" ? (
        <ThumbnailImage src={path} className="h-8 w-8 shrink-0 rounded object-cover" />
      ) : (
        <span className="flex h-8 w-8 shrink-0 items-center justify-center">
          <FileIcon path={name || path} size={24} />
        </span>
      )}
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-1">
          <span className="truncate text-sm">
            <HighlightText text={name} searchTerm={searchTerm} />
          </span>
          {isCloudFile(path) && <Icon icon="ph:cloud" width={14} height={14} className="shrink-0 text-primary" />}
          {(file.noteId === null || file.noteId === undefined) && <Icon icon="ph:link-break" width={14} height={14} className="shrink-0 text-warning" />}
        </span>
        <span className="block truncate text-xs text-default-400">
          {[ext, formatBytes(Number(file.size ?? 0)), formatTime(file.createdAt, config)].filter(Boolean).join(" · ")}
        </span>
      </span>
    </button>
  );
});
