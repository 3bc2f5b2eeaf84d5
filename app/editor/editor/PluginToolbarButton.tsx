import { Button, Popover, PopoverContent, PopoverTrigger, Tooltip, type PopoverProps } from "@heroui/react";
import { Icon } from "@/core";
import { PluginDomContent, type PluginToolbarIcon } from "@/settings";
import type { EditorMode } from "../store/editorStore";

const withSvgNamespace = (svg: string) => (/xmlns=/.test(svg) ? svg : svg.replace(/<svg\b/, '<svg xmlns="http://www.w3.org/2000/svg"'));

/** A plug-in's toolbar entry: its icon (a name, or SVG markup), its tooltip, and its popover when it has content. */
export function PluginToolbarButton({
  entry,
  mode,
  openName,
  setOpenName,
}: {
  entry: PluginToolbarIcon;
  mode: EditorMode;
  openName: string | null;
  setOpenName: (n: string | null) => void;
}) {
  const icon = entry.icon?.includes("svg") ? (
    // Plug-in markup is shown as an image, so no script or handler in it can run.
    <img alt="" width={18} height={18} src={"data:image/svg+xml;charset=utf-8," + encodeURIComponent(withSvgNamespace(entry.icon))} />
  ) : (
    <Icon icon={entry.icon} width={18} height={18} />
  );
  const button = (
    <Button isIconOnly size="sm" variant="light" aria-label={entry.tooltip ?? entry.name} data-testid={`plugin-toolbar-${entry.name}`} onClick={(e) => entry.onClick?.(e)}>
      {icon}
    </Button>
  );
  const open = openName === entry.name;
  const control = entry.content ? (
    <Popover placement={(entry.placement as PopoverProps["placement"]) ?? "top"} isOpen={open} onOpenChange={(o) => setOpenName(o ? entry.name : null)}>
      <PopoverTrigger>{button}</PopoverTrigger>
      <PopoverContent>
        <PluginDomContent content={entry.content} data={mode} />
      </PopoverContent>
    </Popover>
  ) : (
    button
  );
  if (!entry.tooltip) return control;
  // The tooltip sits on a wrapper, since the popover owns the button's press; it keeps out of an open popover's way.
  return (
    <Tooltip content={entry.tooltip} placement="bottom" delay={300} isDisabled={open}>
      <span className="inline-flex" data-testid={`plugin-toolbar-tip-${entry.name}`}>
        {control}
      </span>
    </Tooltip>
  );
}
