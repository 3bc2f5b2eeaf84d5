/*
 * Holds the table of AI models known in advance and unfolds it into one flat, ordered list. Models
 * are written in groups that name their capability set once, and flatMap turns each row of a group
 * into an entry with its own flags and, where a number is given, its embedding size. The order of
 * groups and rows carries over to modelCatalog unchanged. The model form searches that list from
 * the top to fill in title, capabilities and configuration, so moving a row can change what a
 * typed or picked name finds.
 */
import type { ModelCapabilities } from "@/core";

/** One known model: its identifier, display name, true capability flags and, for embeddings, dimensions. */
export interface ModelCatalogEntry {
  /**
   * Lookups compare without regard to case and ask whether the typed text or picked model contains
   * this key, not whether the two are equal. For example, "gpt-4-turbo" stands before "gpt-4", so
   * typing "gpt-4-turbo" finds its own row with image support instead of stopping at the shorter
   * key. Check which earlier keys are contained in a new one before choosing its place. Keys need
   * not be unique.
   */
  modelKey: string;
  /**
   * More than a label: a typed text that contains the title also finds the row, and a text equal
   * to it apart from case and outer spaces is replaced by the row's key. Typing "通义千问VL Plus"
   * therefore yields the key "qwen-vl-plus". The title is copied into the draft as it stands and
   * does not pass through translation.
   */
  title: string;
  /**
   * Only flags that are true are present; a capability the model lacks is simply absent, not
   * false. The form copies these flags before putting them into a draft, so editing a draft leaves
   * the catalogue entry alone.
   */
  capabilities: ModelCapabilities;
  /**
   * Present only for rows that give a third value, so "text-embedding-3-large" has 3072 here while
   * "embed-english-v3.0" has no config although it is an embedding model. A typed key replaces the
   * draft's configuration with a copy of this, whereas a picked model merges it over what the
   * draft already holds.
   */
  config?: { embeddingDimensions: number };
}

/**
 * Taking the names from ModelCapabilities makes the type check refuse a misspelt or removed
 * capability in the table.
 */
type Cap = keyof ModelCapabilities;
/** A run of consecutive rows sharing one capability set: [key, title] or [key, title, dimensions]. */
type Group = [Cap[], ...([string, string] | [string, string, number])[]];

/**
 * These sets are shared by many groups and are only read when the list is built, so one array can
 * serve them all. Changing a set changes the models of each group that uses it; a model that
 * differs needs a group with another set.
 */
const CHAT: Cap[] = ["inference"];
/**
 * A group has exactly one set, so a run of related models is split where support differs:
 * "gpt-3.5-turbo" stands here and "gpt-3.5-turbo-instruct" in a group of its own under CHAT.
 */
const CHAT_TOOLS: Cap[] = ["inference", "tools"];
const CHAT_TOOLS_VISION: Cap[] = ["inference", "tools", "image"];
/**
 * Image input without tools, as for "gpt-4-vision-preview". It is a set of its own because the
 * flags are independent: "image" does not bring "tools" with it.
 */
const CHAT_VISION: Cap[] = ["inference", "image"];
/**
 * Has no "inference" flag, so these entries are not marked as chat models. The size belongs in the
 * row, not in the set, since it differs from model to model.
 */
const EMBEDDING: Cap[] = ["embedding"];
/**
 * Not to be confused with the "image" flag: that one stands on chat models that accept pictures,
 * this one on models that produce them, such as "dall-e-3".
 */
const IMAGE: Cap[] = ["imageGeneration"];
/**
 * One flag covers both directions of speech: "whisper-1" turns speech into text and "tts-1" turns
 * text into speech. Chat models that also handle audio spell out their combined set in the group
 * itself.
 */
const AUDIO: Cap[] = ["audio"];
const RERANK: Cap[] = ["rerank"];

// Order matters: every lookup takes the first matching row.
const groups: Group[] = [
  [CHAT_TOOLS_VISION, ["gpt-4o", "GPT-4o"], ["gpt-4o-mini", "GPT-4o Mini"], ["gpt-4-turbo", "GPT-4 Turbo"]],
  [CHAT_TOOLS, ["gpt-4-turbo-preview", "GPT-4 Turbo Preview"], ["gpt-4", "GPT-4"]],
  [CHAT_VISION, ["gpt-4-vision-preview", "GPT-4 Vision Preview"]],
  [CHAT_TOOLS, ["gpt-3.5-turbo", "GPT-3.5 Turbo"]],
  [CHAT, ["gpt-3.5-turbo-instruct", "GPT-3.5 Turbo Instruct"]],
  [EMBEDDING, ["text-embedding-3-large", "Text Embedding 3 Large", 3072], ["text-embedding-3-small", "Text Embedding 3 Small", 1536], ["text-embedding-ada-002", "Text Embedding Ada 002", 1536]],
  [IMAGE, ["dall-e-3", "DALL-E 3"], ["dall-e-2", "DALL-E 2"]],
  [AUDIO, ["whisper-1", "Whisper"], ["tts-1", "TTS 1"], ["tts-1-hd", "TTS 1 HD"]],
  [
    CHAT_TOOLS_VISION,
    ["claude-3-5-sonnet-20241022", "Claude 3.5 Sonnet"],
    ["claude-3-5-haiku-20241022", "Claude 3.5 Haiku"],
    ["claude-3-opus-20240229", "Claude 3 Opus"],
    ["claude-3-sonnet-20240229", "Claude 3 Sonnet"],
    ["claude-3-haiku-20240307", "Claude 3 Haiku"],
  ],
  [CHAT, ["claude-2.1", "Claude 2.1"], ["claude-2.0", "Claude 2.0"], ["claude-instant-1.2", "Claude Instant 1.2"]],
  [["inference", "tools", "image", "video", "audio"], ["gemini-1.5-pro", "Gemini 1.5 Pro"], ["gemini-1.5-flash", "Gemini 1.5 Flash"]],
  [CHAT_TOOLS, ["gemini-pro", "Gemini Pro"]],
  [CHAT_VISION, ["gemini-pro-vision", "Gemini Pro Vision"]],
  [EMBEDDING, ["text-embedding-004", "Text Embedding 004", 768], ["text-embedding-gecko", "Text Embedding Gecko", 768]],
  [
    CHAT_TOOLS,
    ["llama-3.1-405b-instruct", "Llama 3.1 405B Instruct"],
    ["llama-3.1-70b-instruct", "Llama 3.1 70B Instruct"],
    ["llama-3.1-8b-instruct", "Llama 3.1 8B Instruct"],
    ["llama-3-70b-instruct", "Llama 3 70B Instruct"],
    ["llama-3-8b-instruct", "Llama 3 8B Instruct"],
  ],
  [CHAT, ["llama-2-70b-chat", "Llama 2 70B Chat"], ["llama-2-13b-chat", "Llama 2 13B Chat"], ["llama-2-7b-chat", "Llama 2 7B Chat"]],
  [CHAT_TOOLS, ["mistral-large-2407", "Mistral Large 2407"], ["mistral-large-2402", "Mistral Large 2402"]],
  [
    CHAT,
    ["mistral-medium", "Mistral Medium"],
    ["mistral-small", "Mistral Small"],
    ["mistral-tiny", "Mistral Tiny"],
    ["mixtral-8x7b-instruct", "Mixtral 8x7B Instruct"],
    ["mixtral-8x22b-instruct", "Mixtral 8x22B Instruct"],
    ["mistral-7b-instruct", "Mistral 7B Instruct"],
  ],
  [
    CHAT_TOOLS,
    ["qwen2.5-72b-instruct", "Qwen 2.5 72B Instruct"],
    ["qwen2.5-32b-instruct", "Qwen 2.5 32B Instruct"],
    ["qwen2.5-14b-instruct", "Qwen 2.5 14B Instruct"],
    ["qwen2.5-7b-instruct", "Qwen 2.5 7B Instruct"],
    ["qwen2-72b-instruct", "Qwen 2 72B Instruct"],
    ["qwen2-7b-instruct", "Qwen 2 7B Instruct"],
  ],
  [CHAT_VISION, ["qwen-vl-plus", "Qwen VL Plus"], ["qwen-vl-max", "Qwen VL Max"]],
  [
    CHAT_TOOLS,
    ["deepseek-chat", "DeepSeek Chat"],
    ["deepseek-coder", "DeepSeek Coder"],
    ["deepseek-v2.5", "DeepSeek V2.5"],
    ["deepseek-v2", "DeepSeek V2"],
    ["deepseek-r1-671b", "DeepSeek R1 671B"],
    ["deepseek-r1-32b", "DeepSeek R1 32B"],
    ["deepseek-r1-14b", "DeepSeek R1 14B"],
    ["deepseek-r1-7b", "DeepSeek R1 7B"],
    ["deepseek-r1-1.5b", "DeepSeek R1 1.5B"],
    ["deepseek-r1-distill-32b", "DeepSeek R1 Distill 32B"],
    ["deepseek-r1-distill-14b", "DeepSeek R1 Distill 14B"],
    ["deepseek-r1-distill-7b", "DeepSeek R1 Distill 7B"],
    ["deepseek-r1-distill-1.5b", "DeepSeek R1 Distill 1.5B"],
  ],
  [CHAT_VISION, ["deepseek-vl-7b-chat", "DeepSeek VL 7B"]],
  [CHAT_TOOLS, ["deepseek-math-7b-instruct", "DeepSeek Math 7B"], ["yi-large", "Yi Large"]],
  [CHAT, ["yi-medium", "Yi Medium"]],
  [CHAT_VISION, ["yi-vision", "Yi Vision"]],
  [CHAT_TOOLS, ["command-r-plus", "Command R+"], ["command-r", "Command R"]],
  [CHAT, ["command", "Command"], ["command-light", "Command Light"]],
  [EMBEDDING, ["embed-english-v3.0", "Embed English v3.0"], ["embed-multilingual-v3.0", "Embed Multilingual v3.0"]],
  [RERANK, ["rerank-english-v3.0", "Rerank English v3.0"], ["rerank-multilingual-v3.0", "Rerank Multilingual v3.0"]],
  [
    CHAT_TOOLS,
    ["llama3.1:70b", "Llama 3.1 70B (Ollama)"],
    ["llama3.1:8b", "Llama 3.1 8B (Ollama)"],
    ["qwen2.5:72b", "Qwen 2.5 72B (Ollama)"],
    ["qwen2.5:32b", "Qwen 2.5 32B (Ollama)"],
    ["qwen2.5:14b", "Qwen 2.5 14B (Ollama)"],
    ["qwen2.5:7b", "Qwen 2.5 7B (Ollama)"],
  ],
  [CHAT, ["mistral-nemo:12b", "Mistral Nemo 12B (Ollama)"]],
  [CHAT_TOOLS, ["codestral:22b", "Codestral 22B (Ollama)"], ["codeqwen:7b", "CodeQwen 7B (Ollama)"], ["deepseek-coder-v2:16b", "DeepSeek Coder V2 16B (Ollama)"]],
  [CHAT, ["phi3.5:3.8b", "Phi 3.5 3.8B (Ollama)"], ["gemma2:27b", "Gemma 2 27B (Ollama)"], ["gemma2:9b", "Gemma 2 9B (Ollama)"]],
  [CHAT_VISION, ["llava:34b", "LLaVA 34B (Ollama)"], ["llava:13b", "LLaVA 13B (Ollama)"], ["llava:7b", "LLaVA 7B (Ollama)"], ["bakllava:7b", "BakLLaVA 7B (Ollama)"]],
  [
    CHAT,
    ["dolphin-llama3:70b", "Dolphin Llama 3 70B (Ollama)"],
    ["dolphin-llama3:8b", "Dolphin Llama 3 8B (Ollama)"],
    ["nous-hermes2:34b", "Nous Hermes 2 34B (Ollama)"],
    ["wizardlm2:7b", "WizardLM 2 7B (Ollama)"],
    ["neural-chat:7b", "Neural Chat 7B (Ollama)"],
    ["starling-lm:7b", "Starling LM 7B (Ollama)"],
    ["openchat:7b", "OpenChat 7B (Ollama)"],
    ["solar:10.7b", "Solar 10.7B (Ollama)"],
    ["orca-mini:3b", "Orca Mini 3B (Ollama)"],
    ["tinyllama:1.1b", "TinyLlama 1.1B (Ollama)"],
    ["stable-code:3b", "Stable Code 3B (Ollama)"],
  ],
  [EMBEDDING, ["nomic-embed-text", "Nomic Embed Text (Ollama)", 768], ["mxbai-embed-large", "MxBai Embed Large (Ollama)", 1024], ["all-minilm:l6-v2", "All MiniLM L6 v2 (Ollama)", 384]],
  [CHAT_TOOLS_VISION, ["gpt-4o-azure", "GPT-4o (Azure)"], ["gpt-4-turbo-azure", "GPT-4 Turbo (Azure)"]],
  [
    CHAT_TOOLS,
    ["gpt-35-turbo-azure", "GPT-3.5 Turbo (Azure)"],
    ["llama-3.1-sonar-large-128k-online", "Llama 3.1 Sonar Large Online"],
    ["llama-3.1-sonar-small-128k-online", "Llama 3.1 Sonar Small Online"],
    ["llama-3.1-sonar-large-128k-chat", "Llama 3.1 Sonar Large Chat"],
    ["llama-3.1-sonar-small-128k-chat", "Llama 3.1 Sonar Small Chat"],
  ],
  [
    EMBEDDING,
    ["voyage-3", "Voyage 3", 1024],
    ["voyage-3-lite", "Voyage 3 Lite", 512],
    ["voyage-large-2-instruct", "Voyage Large 2 Instruct", 1536],
    ["voyage-law-2", "Voyage Law 2", 1024],
    ["voyage-code-2", "Voyage Code 2", 1536],
    ["voyage-large-2", "Voyage Large 2", 1536],
    ["voyage-2", "Voyage 2", 1024],
    ["voyage-lite-02-instruct", "Voyage Lite 02 Instruct", 1024],
    ["voyage-multilingual-2", "Voyage Multilingual 2", 1024],
    ["voyage-finance-2", "Voyage Finance 2", 1024],
  ],
  [RERANK, ["rerank-2", "Rerank 2"], ["rerank-lite-1", "Rerank Lite 1"]],
  [
    CHAT_TOOLS,
    ["qwen-turbo", "通义千问Turbo"],
    ["qwen-plus", "通义千问Plus"],
    ["qwen-max", "通义千问Max"],
    ["qwen-max-longcontext", "通义千问Max长文本"],
    ["qwen-1.5-72b-chat", "通义千问1.5 72B"],
    ["qwen-1.5-32b-chat", "通义千问1.5 32B"],
    ["qwen-1.5-14b-chat", "通义千问1.5 14B"],
    ["qwen-1.5-7b-chat", "通义千问1.5 7B"],
    ["qwen-2.5-72b-instruct", "通义千问2.5 72B"],
    ["qwen-2.5-32b-instruct", "通义千问2.5 32B"],
    ["qwen-2.5-14b-instruct", "通义千问2.5 14B"],
    ["qwen-2.5-7b-instruct", "通义千问2.5 7B"],
  ],
  [CHAT_VISION, ["qwen-vl-plus", "通义千问VL Plus"], ["qwen-vl-max", "通义千问VL Max"]],
  [["inference", "audio"], ["qwen-audio-turbo", "通义千问Audio Turbo"]],
  [IMAGE, ["qwen-wanxiang", "通义万相"], ["qwen-wanxiang-plus", "通义万相Plus"]],
  [EMBEDDING, ["text-embedding-v1", "通义文本向量v1", 1536], ["text-embedding-v2", "通义文本向量v2", 1536], ["text-embedding-v3", "通义文本向量v3", 1024]],
  [CHAT_TOOLS, ["ernie-4.0-8k", "文心大模型4.0"], ["ernie-3.5-8k", "文心大模型3.5"], ["ernie-speed-128k", "文心大模型Speed"], ["ernie-lite-8k", "文心大模型Lite"]],
  [CHAT, ["ernie-tiny-8k", "文心大模型Tiny"], ["ernie-character-8k", "文心大模型Character"]],
  [CHAT_TOOLS, ["ernie-functions-8k", "文心大模型Functions"]],
  [CHAT_VISION, ["ernie-vil-g1-01", "文心视觉理解v1"]],
  [EMBEDDING, ["embedding-v1", "文心向量v1", 384], ["bge-large-zh", "文心BGE Large中文", 1024], ["bge-large-en", "文心BGE Large英文", 1024]],
  [CHAT_TOOLS, ["glm-4-plus", "GLM-4 Plus"], ["glm-4-0520", "GLM-4 0520"], ["glm-4-air", "GLM-4 Air"], ["glm-4-airx", "GLM-4 AirX"], ["glm-4-flash", "GLM-4 Flash"], ["glm-4-long", "GLM-4 Long"]],
  [CHAT_VISION, ["glm-4v", "GLM-4V"], ["glm-4v-plus", "GLM-4V Plus"]],
  [CHAT_TOOLS, ["glm-3-turbo", "GLM-3 Turbo"]],
  [EMBEDDING, ["embedding-3", "GLM向量v3", 2048], ["embedding-2", "GLM向量v2", 1024]],
  [CHAT_TOOLS_VISION, ["spark-max", "星火Max"]],
  [CHAT_TOOLS, ["spark-pro", "星火Pro"], ["spark-lite", "星火Lite"], ["spark-ultra", "星火Ultra"]],
  [CHAT_TOOLS_VISION, ["spark-4-ultra", "星火4.0 Ultra"]],
  [CHAT_TOOLS, ["hunyuan-pro", "混元Pro"], ["hunyuan-standard", "混元Standard"], ["hunyuan-lite", "混元Lite"], ["hunyuan-turbo", "混元Turbo"]],
  [CHAT_VISION, ["hunyuan-vision", "混元Vision"]],
  [EMBEDDING, ["hunyuan-embedding", "混元向量", 1024]],
  [
    CHAT_TOOLS,
    ["moonshot-v1-8k", "Kimi 8K"],
    ["moonshot-v1-32k", "Kimi 32K"],
    ["moonshot-v1-128k", "Kimi 128K"],
    ["doubao-pro-4k", "豆包Pro 4K"],
    ["doubao-pro-32k", "豆包Pro 32K"],
    ["doubao-pro-128k", "豆包Pro 128K"],
    ["doubao-lite-4k", "豆包Lite 4K"],
    ["doubao-lite-32k", "豆包Lite 32K"],
    ["doubao-lite-128k", "豆包Lite 128K"],
  ],
  [EMBEDDING, ["doubao-embedding", "豆包向量", 1024]],
];

/** The known models, in order; "qwen-vl-plus" and "qwen-vl-max" stand twice, with other titles. */
export const modelCatalog: readonly ModelCatalogEntry[] = groups.flatMap(([caps, ...rows]) =>
  rows.map(([modelKey, title, dimensions]) => {
    // The set becomes an object of true flags: ["inference", "tools"] gives { inference: true,
    // tools: true }. It is built anew for each row, so entries of one group do not share a
    // capabilities object.
    const entry: ModelCatalogEntry = { modelKey, title, capabilities: Object.fromEntries(caps.map((c) => [c, true])) };
    // A row with two elements leaves dimensions undefined, and config is then not set at all. The
    // lookups rely on this, because they test whether a row has a config before copying it.
    if (dimensions !== undefined) entry.config = { embeddingDimensions: dimensions };
    // The inner map returns one array per group and flatMap joins them by one level, keeping their
    // order. The list thus starts with "gpt-4o", "gpt-4o-mini", "gpt-4-turbo" and goes on with
    // "gpt-4-turbo-preview" from the second group.
    return entry;
  }),
);
