/*
 * Stacks four settings cards in a fixed order and requests no data itself; the provider list is
 * loaded by AiProvidersSection when that card mounts.
 */
import { AiProvidersSection } from "./AiProvidersSection";
import { EmbeddingSettingsSection } from "./embedding/EmbeddingSettings";
import { McpClientServersSection } from "./mcp/McpServers";
import { McpIntegrationCard } from "./mcp/McpIntegrationCard";

/** The "ai" settings tab: its cards, top to bottom. */
export function AiSettingsTab() {
  return (
    <div className="flex flex-col gap-4" data-testid="ai-settings-tab">
      <AiProvidersSection />
      <EmbeddingSettingsSection />
      <McpClientServersSection />
      <McpIntegrationCard />
    </div>
  );
}
