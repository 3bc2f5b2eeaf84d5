/*
 * Shows the address, token and ready-made JSON configuration that an outside MCP client needs to
 * connect to this server. The token comes from the signed-in user, and the component observes the
 * store, so the card follows changes to it. The configuration is built twice from the same
 * function: with the real token for the copy button and with a mask for display.
 */
import { Input } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, RootStore, UserStore, resolveEndpoint } from "@/core";
import { CopyIcon, MarkdownRender } from "@/editor";

/**
 * Stands in for the token in the visible configuration and has the same length whatever the
 * token's own length.
 */
const MASK = "•".repeat(16);

/** The client configuration for an outside MCP client; the token as given, or masked for showing. */
export function mcpClientConfig(endpoint: string, token: string): string {
  // `JSON.stringify` escapes whatever the token or address contains, so the result stays valid
  // JSON; the 2 gives the indentation.
  return JSON.stringify({ mcpServers: { nembra: { url: endpoint, headers: { Authorization: `Bearer ${token}` } } } }, null, 2);
}

/** What an outside MCP client needs to reach this server's own MCP endpoint. */
export const McpIntegrationCard = observer(function McpIntegrationCard() {
  const { t } = useTranslation();
  const user = RootStore.Get(UserStore);
  // With no user loaded, or a user without a token, this is an empty string rather than the text
  // "undefined".
  const token = String((user.userInfo.value as { token?: unknown } | null)?.token ?? "");
  // "sse" is appended without a separator, so the slash before it has to come from
  // `resolveEndpoint`.
  const endpoint = resolveEndpoint("") + "sse";
  // Holds the real token and goes only to the copy button; the rendered block below is built with
  // `MASK`.
  const config = mcpClientConfig(endpoint, token);
  return (
    <div data-testid="mcp-integration">
      <CollapsibleCard icon="hugeicons:api" title={t("settings.ai.mcp-integration")}>
        <div className="flex flex-col gap-4">
          <div className="text-sm text-default-500">{t("mcp-integration-desc")}</div>
          <Input isReadOnly label={t("settings.ai.mcp.endpoint-url")} value={endpoint} endContent={<CopyIcon content={endpoint} size={18} />} data-testid="mcp-endpoint" />
          <Input isReadOnly type="password" label={t("settings.ai.mcp.auth-token")} value={token} endContent={<CopyIcon content={token} size={18} />} data-testid="mcp-token" />
          <div className="flex flex-col gap-1">
            <div className="text-sm font-semibold">{t("settings.ai.mcp.client-config")}</div>
            <div className="relative" data-testid="mcp-client-config">
              <div className="absolute right-2 top-2 z-10">
                <CopyIcon content={config} size={18} />
              </div>
              <MarkdownRender content={"```json\n" + mcpClientConfig(endpoint, MASK) + "\n```"} />
            </div>
          </div>
        </div>
      </CollapsibleCard>
    </div>
  );
});
