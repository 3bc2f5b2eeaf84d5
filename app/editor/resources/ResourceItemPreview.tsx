/*
 * Shows one file as a line with a thumbnail or type icon, its name, badges and details. Missing
 * fields are turned into empty strings first, so a sparse record still draws. For images the
 * thumbnail is also a button that opens a full-size viewer, whose mounting and visibility are
 * tracked apart so that it can finish closing before it is removed.
 */
import { useState, type MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import { Chip, Tooltip } from "@heroui/react";
import { PhotoSlider } from "react-photo-view";
import "react-photo-view/dist/react-photo-view.css";
import { FileIcon, Icon, dayjs, useServerFileImage, type Attachment } from "@/core";
import { ThumbnailImage } from "../attachment/ThumbnailImage";
import { extensionOf, formatSize, nameWithoutExtension } from "./names";

export interface ResourceItemPreviewProps {
  /**
   * The whole record is read here: type picks thumbnail or icon, noteId and path decide the
   * badges, and the rest is text.
   */
  item: Attachment;
  onClick?: () => void;
  showExtraInfo?: boolean;
  showAssociationIcon?: boolean;
  className?: string;
}

/**
 * Formats a time to the minute, so "2024-03-05T14:07:30" becomes "2024-03-05 14:07". An empty or
 * unparsable value gives an empty string instead of the text "Invalid Date".
 */
const timeOf = (value: unknown) => {
  if (!value) return "";
  const d = dayjs(value as Date | string);
  return d.isValid() ? d.format("YYYY-MM-DD HH:mm") : "";
};

/**
 * The full picture, fetched with the sign-in header only while the viewer is open; the sign-in
 * token never goes into an address.
 */
function ImageViewer({ path, visible, onClose, afterClose }: { path: string; visible: boolean; onClose: () => void; afterClose: () => void }) {
  const { url } = useServerFileImage(path);
  // Nothing is drawn until the hook has an address for the picture, so after a click the viewer
  // appears once the file is there.
  if (!url) return null;
  return <PhotoSlider images={[{ key: path, src: url }]} visible={visible} onClose={onClose} afterClose={afterClose} />;
}

/**
 * A click sets both flags. Closing clears visible first, which lets the slider play its closing
 * animation, and afterClose then clears mounted, which removes the viewer. Unmounting straight
 * away would cut the animation off.
 */
function ImageThumbnail({ path }: { path: string }) {
  // Mounted while open and while it closes; the picture's local address goes with it.
  const [mounted, setMounted] = useState(false);
  const [visible, setVisible] = useState(false);
  return (
    <>
      <button
        type="button"
        className="h-7 w-7 shrink-0 cursor-zoom-in overflow-hidden rounded-md bg-default-100"
        data-testid="resource-thumbnail"
        onClick={(e: MouseEvent) => {
          // The button sits inside the preview line, so without this a click on the picture would
          // also fire the line's own onClick.
          e.stopPropagation();
          setMounted(true);
          setVisible(true);
        }}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <ThumbnailImage src={path} className="h-full w-full object-cover" />
      </button>
      {mounted && <ImageViewer path={path} visible={visible} onClose={() => setVisible(false)} afterClose={() => setMounted(false)} />}
    </>
  );
}

/**
 * The icon alone says nothing to a screen reader, so the tooltip text doubles as its label and the
 * span is given the image role.
 */
function Badge({ icon, tip, className, testId }: { icon: string; tip: string; className: string; testId: string }) {
  return (
    <Tooltip content={tip} delay={300}>
      <span className={`inline-flex shrink-0 ${className}`} data-testid={testId} aria-label={tip} role="img">
        <Icon icon={icon} width={15} height={15} />
      </span>
    </Tooltip>
  );
}

/** One file as a line: its picture or type icon, name, marks, and (with the extra info) extension, size and time. */
export function ResourceItemPreview({ item, onClick, showExtraInfo = true, showAssociationIcon = true, className = "" }: ResourceItemPreviewProps) {
  const { t } = useTranslation();
  const name = String(item.name ?? "");
  const path = String(item.path ?? "");
  // Goes by the recorded type and not by the file extension: "image/png" gets a thumbnail, while a
  // record without a type falls back to the icon.
  const isImage = String(item.type ?? "").startsWith("image/");
  const time = timeOf(item.createdAt);
  const extension = extensionOf(name);
  // The visible name is shortened and lacks its extension, so the title attribute carries the full
  // one. Both badges need showExtraInfo; the unlinked mark also needs showAssociationIcon and a
  // file without a noteId. Without the extra info the second line shrinks to the time alone.
  return (
    <div className={`flex min-w-0 cursor-pointer items-center gap-3 ${className}`} onClick={onClick} data-testid="resource-preview" data-name={name}>
      {isImage ? (
        <ImageThumbnail path={path} />
      ) : (
        <span className="flex w-7 shrink-0 justify-center">
          <FileIcon path={path || name} size={28} />
        </span>
      )}
      <div className="flex min-w-0 flex-col gap-0.5">
        <div className="flex min-w-0 items-center gap-1.5">
          <span className="max-w-[100px] truncate text-sm font-medium md:max-w-[250px]" title={name} data-testid="resource-name">
            {nameWithoutExtension(name)}
          </span>
          {showExtraInfo && path.includes("s3file") && <Badge icon="tabler:cloud" tip={t("cloud-file")} className="text-primary" testId="badge-cloud-file" />}
          {showExtraInfo && showAssociationIcon && !item.noteId && (
            <Badge icon="tabler:unlink" tip={t("no-note-associated")} className="text-amber-500" testId="badge-no-note" />
          )}
        </div>
        {showExtraInfo ? (
          <div className="flex items-center gap-1.5 text-xs text-default-400">
            {extension && (
              <Chip size="sm" variant="flat" className="h-4 px-0.5 text-[10px]" data-testid="resource-extension">
                {extension}
              </Chip>
            )}
            <span data-testid="resource-size">{formatSize(item.size)}</span>
            <span aria-hidden>·</span>
            <span data-testid="resource-time">{time}</span>
          </div>
        ) : (
          <div className="text-xs text-default-400" data-testid="resource-time">
            {time}
          </div>
        )}
      </div>
    </div>
  );
}
