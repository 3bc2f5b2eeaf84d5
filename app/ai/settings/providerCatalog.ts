/** One AI provider kind the settings know: what a new provider of that kind starts with, and its links. */
export interface ProviderCatalogEntry {
  /**
   * The key that findProviderEntry compares with strict equality, so case matters: "openai" finds
   * its row and "OpenAI" finds none. It must stay unique, because the lookup stops at the first
   * match.
   */
  value: string;
  /**
   * Display text, which may mix Chinese and Latin letters as in the zhipu row. Nothing is looked
   * up by it here.
   */
  label: string;
  /**
   * Equal to the label unless a row passes its own. The grok row does: its label is "Grok (xAI)"
   * while its default name is the shorter "Grok".
   */
  defaultName: string;
  /**
   * Written without a trailing slash. Whether a version path belongs to it differs by row: openai
   * ends in /v1, while ollama has only host and port. The azure row holds a pattern whose host
   * part has to be replaced by the user's own resource name.
   */
  defaultBaseURL: string;
  website: string;
  /**
   * Not always plain ASCII: the iflytek address contains Chinese characters that are not
   * percent-encoded.
   */
  docs: string;
  /**
   * English in all rows, even where the label is Chinese.
   */
  description: string;
}

/**
 * Builds an entry from positional strings. All parameters have the same type, so the compiler does
 * not notice two swapped arguments; keep the order kind, label, base address, website, docs,
 * description. The default name comes last because it is optional, and it can fall back to the
 * label since defaults may refer to earlier parameters. An empty string would be kept, as only
 * undefined triggers the default. It has to be defined above the catalogue, which calls it while
 * the module loads.
 */
const row = (value: string, label: string, defaultBaseURL: string, website: string, docs: string, description: string, defaultName = label): ProviderCatalogEntry => ({
  value,
  label,
  defaultName,
  defaultBaseURL,
  website,
  docs,
  description,
});

/** The provider kinds in the order the provider dialog offers them (after "custom"). */
export const providerCatalog: readonly ProviderCatalogEntry[] = [
  row(
    "tongyi",
    "阿里云通义千问",
    "https://dashscope.aliyuncs.com/compatible-mode/v1",
    "https://tongyi.aliyun.com",
    "https://help.aliyun.com/zh/model-studio/",
    "Alibaba Cloud Tongyi Qianwen - powerful Chinese language models",
  ),
  row(
    "baidu",
    "百度文心一言",
    "https://aip.baidubce.com/rpc/2.0/ai_custom/v1/wenxinworkshop",
    "https://yiyan.baidu.com",
    "https://cloud.baidu.com/doc/WENXINWORKSHOP/index.html",
    "Baidu ERNIE - advanced Chinese AI models",
  ),
  row("zhipu", "智谱GLM", "https://open.bigmodel.cn/api/paas/v4", "https://www.zhipuai.cn", "https://open.bigmodel.cn/dev/api", "Zhipu AI GLM - ChatGLM and other advanced models"),
  row(
    "iflytek",
    "科大讯飞星火",
    "https://spark-api-open.xf-yun.com/v1",
    "https://xinghuo.xfyun.cn",
    "https://www.xfyun.cn/doc/spark/HTTP调用文档.html",
    "iFLYTEK Spark - multimodal AI with strong Chinese capabilities",
  ),
  row(
    "tencent",
    "腾讯混元",
    "https://api.hunyuan.cloud.tencent.com/v1",
    "https://hunyuan.tencent.com",
    "https://cloud.tencent.com/document/product/1729",
    "Tencent Hunyuan - enterprise-grade Chinese AI models",
  ),
  row("kimi", "月之暗面Kimi", "https://api.moonshot.cn/v1", "https://www.moonshot.cn", "https://platform.moonshot.cn/docs", "Moonshot AI Kimi - long-context Chinese language models"),
  row(
    "doubao",
    "字节豆包",
    "https://ark.cn-beijing.volces.com/api/v3",
    "https://www.volcengine.com/product/doubao",
    "https://www.volcengine.com/docs/82379",
    "ByteDance Doubao - versatile Chinese AI assistant",
  ),
  row("openai", "OpenAI", "https://api.openai.com/v1", "https://openai.com", "https://platform.openai.com/docs", "GPT-4, GPT-3.5 and other OpenAI models"),
  row("anthropic", "Anthropic", "https://api.anthropic.com", "https://www.anthropic.com", "https://docs.anthropic.com", "Claude 3.5 Sonnet, Claude 3 Opus and other Claude models"),
  row(
    "azure",
    "Azure OpenAI",
    "https://your-resource-name.openai.azure.com",
    "https://azure.microsoft.com/products/ai-services/openai-service",
    "https://learn.microsoft.com/azure/ai-services/openai/",
    "OpenAI models hosted on Microsoft Azure",
  ),
  row("google", "Google AI", "https://generativelanguage.googleapis.com", "https://ai.google.dev", "https://ai.google.dev/gemini-api/docs", "Gemini Pro, Gemini Flash and other Google models"),
  row("ollama", "Ollama", "http://localhost:11434", "https://ollama.com", "https://github.com/ollama/ollama/blob/main/docs/api.md", "Run large language models locally"),
  row("openrouter", "OpenRouter", "https://openrouter.ai/api/v1", "https://openrouter.ai", "https://openrouter.ai/docs", "Access to multiple AI models through one API"),
  row("deepseek", "DeepSeek", "https://api.deepseek.com", "https://www.deepseek.com", "https://api-docs.deepseek.com", "DeepSeek AI models"),
  row("siliconflow", "SiliconFlow", "https://api.siliconflow.cn/v1", "https://siliconflow.cn", "https://docs.siliconflow.cn", "High-performance AI inference platform"),
  row("grok", "Grok (xAI)", "https://api.x.ai", "https://x.ai", "https://docs.x.ai", "Grok AI models by xAI", "Grok"),
  row("voyageai", "Voyage AI", "https://api.voyageai.com/v1", "https://www.voyageai.com", "https://docs.voyageai.com", "High-quality embedding models for retrieval and search"),
];

/** The catalogue row of a provider kind (exact value). */
export const findProviderEntry = (value: string): ProviderCatalogEntry | undefined => providerCatalog.find((p) => p.value === value);
