/*
 * Stacks the cards of the AI settings in a fixed order and, on mounting, starts loading the
 * MoxletStore configuration and the provider list. The cards receive no props, so data reaches
 * them through shared stores and not through this component.
 */
import { useEffect } from "react";
import { RootStore } from "@/core";
import { MoxletStore } from "@/model";
import { AiProvidersSection } from "./AiProvidersSection";
import { AiSettingStore } from "./AiSettingStore";
import { EmbeddingSettingsSection } from "./embedding/EmbeddingSettings";
import { McpClientServersSection } from "./mcp/McpServers";
import { McpIntegrationCard } from "./mcp/McpIntegrationCard";
import { AiPostProcessingSection, AiToolsSection, DefaultModelsSection, GlobalPromptSection, MediaPostProcessingSection } from "./page/AiSettingsSections";

/** The "ai" settings tab: the server's AI set-up, one card per concern, top to bottom. */
export function AiSettingsPage() {
  // Both requests start on mounting, and neither they nor the rendering wait for one another, so
  // the cards first render without the answers.
  useEffect(() => {
    void RootStore.Get(MoxletStore).config.call();
    void RootStore.Get(AiSettingStore).aiProviders.call();
  }, []);
  return (
    <div className="flex flex-col gap-4" data-testid="ai-settings-page">
      <AiProvidersSection />
      <DefaultModelsSection />
      <EmbeddingSettingsSection />
      <GlobalPromptSection />
      <AiPostProcessingSection />
      <MediaPostProcessingSection />
      <AiToolsSection />
      <McpClientServersSection />
      <McpIntegrationCard />
    </div>
  );
}
