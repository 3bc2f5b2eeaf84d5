import { ScrollArea } from "@/core";
import { PluginSettings } from "./PluginSettings";

/** The plug-ins as a page of their own, open to every signed-in user. */
export function PluginPage() {
  return (
    <div className="flex h-full w-full flex-col" data-testid="plugin-page">
      <ScrollArea className="h-full flex-1">
        <div className="mx-auto flex w-full max-w-3xl flex-col p-3 md:p-6">
          <PluginSettings />
        </div>
      </ScrollArea>
    </div>
  );
}
