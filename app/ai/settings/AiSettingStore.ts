import { makeAutoObservable } from "mobx";
import i18next from "i18next";
import { PromiseState, eventBus, rpcClient, runWithToast, type AiModel, type AiProvider, type FetchedProviderModel, type McpConnectionTestResult, type McpServer } from "@/core";
import { buildProviderModelList, getDefaultModelsForProvider, inferModelCapabilities } from "./providerModels";

export type ProviderInput = Partial<AiProvider> & { id: number };
export type ModelInput = Partial<AiModel> & { id?: number };
export type McpServerInput = Pick<McpServer, "name" | "type" | "isEnabled"> & Partial<Pick<McpServer, "description" | "command" | "args" | "env" | "url" | "headers">>;

/**
 * Runs one settings change through `runWithToast` (its success toast, or the failure as an error
 * toast) and tells the caller whether the server took it: `runWithToast` itself does not raise, and a
 * taken change may still answer nothing.
 */
async function taken(change: Promise<unknown>): Promise<boolean> {
  let ok = false;
  await runWithToast(
    change.then((answer) => {
      ok = true;
      return answer;
    }),
  );
  return ok;
}

/**
 * The AI providers, models and MCP client servers configured on the server, for the whole page.
 * Nothing loads until a screen asks; a sign-out drops everything (API keys and MCP secrets among it).
 */
export class AiSettingStore {
  sid = "AiSettingStore";

  aiProviders = new PromiseState<AiProvider[]>({ function: () => rpcClient.ai.getAllProviders.query() });
  allModels = new PromiseState<AiModel[]>({ function: () => rpcClient.ai.getAllModels.query() });

  /** The reloads after a provider change. */
  private async reloadProviders() {
    await this.aiProviders.call();
  }

  /** The reloads after a model change, one after the other: providers first, then models. */
  private async reloadProvidersAndModels() {
    await this.aiProviders.call();
    await this.allModels.call();
  }

  createProvider = new PromiseState<boolean>({
    function: async (provider: AiProvider) => {
      const ok = await taken(rpcClient.ai.createProvider.mutate(provider));
      await this.reloadProviders();
      return ok;
    },
  });

  updateProvider = new PromiseState<boolean>({
    function: async (provider: ProviderInput) => {
      const ok = await taken(rpcClient.ai.updateProvider.mutate(provider));
      await this.reloadProviders();
      return ok;
    },
  });

  deleteProvider = new PromiseState<boolean>({
    function: async (id: number) => {
      const ok = await taken(rpcClient.ai.deleteProvider.mutate({ id }));
      // The models of a deleted provider go too, so the default-model selects never offer them.
      await this.reloadProvidersAndModels();
      return ok;
    },
  });

  createModel = new PromiseState<boolean>({
    function: async (model: ModelInput) => {
      const ok = await taken(rpcClient.ai.createModel.mutate(model));
      await this.reloadProvidersAndModels();
      return ok;
    },
  });

  updateModel = new PromiseState<boolean>({
    function: async (model: ModelInput & { id: number }) => {
      const ok = await taken(rpcClient.ai.updateModel.mutate(model));
      await this.reloadProvidersAndModels();
      return ok;
    },
  });

  deleteModel = new PromiseState<boolean>({
    function: async ({ id }: { id: number }) => {
      const ok = await taken(rpcClient.ai.deleteModel.mutate({ id }));
      await this.reloadProvidersAndModels();
      return ok;
    },
  });

  /**
   * Builds one provider's model list and saves it into its configuration. The list is the result only
   * when the save was taken, so a failed save shows its own error and not "model-list-updated".
   */
  fetchProviderModels = new PromiseState<FetchedProviderModel[] | null>({
    successMsg: i18next.t("model-list-updated"),
    function: async (provider: AiProvider) => {
      const config = { ...(provider.config ?? {}) };
      let models: FetchedProviderModel[];
      try {
        models = await buildProviderModelList(provider);
      } catch (e) {
        console.error("Error fetching provider models:", e);
        throw e;
      }
      const saved = await this.updateProvider.call({ id: provider.id, config: { ...config, models } });
      return saved === true ? models : null;
    },
  });

  inferModelCapabilities = inferModelCapabilities;
  getDefaultModelsForProvider = getDefaultModelsForProvider;

  mcpServers = new PromiseState<McpServer[]>({ function: () => rpcClient.mcp.list.query() });

  // MCP changes are awaited directly: a failure is shown by the wrapper and skips the reload.
  createMcpServer = new PromiseState<boolean>({
    function: async (server: McpServerInput) => {
      await rpcClient.mcp.create.mutate(server);
      await this.mcpServers.call();
      return true;
    },
  });

  updateMcpServer = new PromiseState<boolean>({
    function: async (server: Partial<McpServer> & { id: number }) => {
      await rpcClient.mcp.update.mutate(server);
      await this.mcpServers.call();
      return true;
    },
  });

  deleteMcpServer = new PromiseState<boolean>({
    function: async (id: number) => {
      await rpcClient.mcp.delete.mutate({ id });
      await this.mcpServers.call();
      return true;
    },
  });

  toggleMcpServer = new PromiseState<boolean>({
    function: async (id: number, isEnabled: boolean) => {
      await rpcClient.mcp.toggle.mutate({ id, isEnabled });
      await this.mcpServers.call();
      return true;
    },
  });

  testMcpConnection = new PromiseState<McpConnectionTestResult>({
    function: (id: number) => rpcClient.mcp.testConnection.query({ id }),
  });

  constructor() {
    // Plain readers stay plain functions, so that observers and getters calling them track what they read.
    makeAutoObservable<AiSettingStore, "reloadProviders" | "reloadProvidersAndModels" | "withFlag">(
      this,
      {
        sid: false,
        reloadProviders: false,
        reloadProvidersAndModels: false,
        withFlag: false,
        getProviderModels: false,
        inferModelCapabilities: false,
        getDefaultModelsForProvider: false,
      },
      { autoBind: true },
    );
    eventBus.on("user:signout", this.clear);
  }

  /** Forgets every record of the account that signed out. */
  clear() {
    for (const state of [this.aiProviders, this.allModels, this.mcpServers, this.testMcpConnection] as PromiseState<unknown>[]) state.setValue(null);
  }

  /** The known model list kept in a provider's configuration; empty when there is none to read. */
  getProviderModels(providerId: number): FetchedProviderModel[] {
    const providers = this.aiProviders.value;
    if (!Array.isArray(providers)) return [];
    const models = providers.find((p) => p.id === providerId)?.config?.models;
    return Array.isArray(models) ? models : [];
  }

  private withFlag(flag: "inference" | "embedding" | "image" | "audio"): AiModel[] {
    const models = this.allModels.value;
    return Array.isArray(models) ? models.filter((m) => m.capabilities?.[flag] === true) : [];
  }

  get inferenceModels(): AiModel[] {
    return this.withFlag("inference");
  }

  get embeddingModels(): AiModel[] {
    return this.withFlag("embedding");
  }

  get imageModels(): AiModel[] {
    return this.withFlag("image");
  }

  /** The voice model is a model with the audio flag. */
  get voiceModels(): AiModel[] {
    return this.withFlag("audio");
  }
}
