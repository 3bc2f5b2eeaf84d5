/*
 * Picks a drawing style by the file's extension and lays a spinner over the faded page while
 * loading.
 */
import { FileIcon as KitFileIcon, defaultStyles, type DefaultExtensionType } from "react-file-icon";
import { getFileExtension } from "../helper/helper";
import { useIsWide } from "../lib/hooks";
import { Icon } from "./Icon";

export interface FileIconProps {
  path: string;
  size?: number;
  className?: string;
  isLoading?: boolean;
}

/** A page shape labelled with the file's extension; dimmed with an upload spinner while it uploads. */
export function FileIcon({ path, size = 15, className = "", isLoading = false }: FileIconProps) {
  const wide = useIsWide();
  // Lower case lets "PDF" find the "pdf" style; a path without an extension gives an empty label.
  const ext = (getFileExtension(path) ?? "").toLowerCase();
  // Narrow screens draw it 2 px smaller, so the default 15 becomes 13.
  const box = wide ? size : size - 2;
  // An extension without a style of its own adds no properties, leaving the kit's defaults.
  const style = (defaultStyles as Record<string, object>)[ext as DefaultExtensionType] ?? {};
  return (
    <div className={`relative inline-flex shrink-0 ${className}`} style={{ width: box }} data-testid="file-icon" data-ext={ext}>
      <div style={{ width: box, opacity: isLoading ? 0.1 : 1 }}>
        <KitFileIcon extension={ext} {...style} />
      </div>
      {isLoading && (
        <div className="absolute inset-0 flex items-center justify-center">
          <Icon icon="line-md:uploading-loop" width={24} height={24} color="#22c55e" />
        </div>
      )}
    </div>
  );
}
