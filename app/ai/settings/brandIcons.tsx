// Provider and model brand marks, bundled as static files of the page (nothing is fetched from
// elsewhere). Marks are drawn as images, never as markup: a monochrome mark as a mask filled with
// the text colour, so it follows the theme; a coloured one as a plain image.
import openai from "@lobehub/icons-static-svg/icons/openai.svg?url";
import anthropic from "@lobehub/icons-static-svg/icons/anthropic.svg?url";
import azureColor from "@lobehub/icons-static-svg/icons/azure-color.svg?url";
import geminiColor from "@lobehub/icons-static-svg/icons/gemini-color.svg?url";
import ollama from "@lobehub/icons-static-svg/icons/ollama.svg?url";
import openrouter from "@lobehub/icons-static-svg/icons/openrouter.svg?url";
import deepseekColor from "@lobehub/icons-static-svg/icons/deepseek-color.svg?url";
import grok from "@lobehub/icons-static-svg/icons/grok.svg?url";
import siliconflowColor from "@lobehub/icons-static-svg/icons/siliconcloud-color.svg?url";
import voyageColor from "@lobehub/icons-static-svg/icons/voyage-color.svg?url";
import metaColor from "@lobehub/icons-static-svg/icons/meta-color.svg?url";
import baai from "@lobehub/icons-static-svg/icons/baai.svg?url";
import huggingfaceColor from "@lobehub/icons-static-svg/icons/huggingface-color.svg?url";
import cohereColor from "@lobehub/icons-static-svg/icons/cohere-color.svg?url";
import jina from "@lobehub/icons-static-svg/icons/jina.svg?url";
import mistralColor from "@lobehub/icons-static-svg/icons/mistral-color.svg?url";
import perplexityColor from "@lobehub/icons-static-svg/icons/perplexity-color.svg?url";
import togetherColor from "@lobehub/icons-static-svg/icons/together-color.svg?url";
import alibabaColor from "@lobehub/icons-static-svg/icons/alibaba-color.svg?url";
import langchain from "@lobehub/icons-static-svg/icons/langchain.svg?url";
import llamaindex from "@lobehub/icons-static-svg/icons/llamaindex.svg?url";

/**
 * One drawable mark. The brand text serves as accessible name, tooltip and data-brand attribute,
 * so it is visible to users and not just a key.
 */
export interface BrandMark {
  brand: string;
  src: string;
  /**
   * Has to agree with the image file. With true, the file's own colours are shown and the theme
   * has no effect; with false, only its shape is used, so coloured artwork would turn into a
   * single-colour silhouette.
   */
  coloured: boolean;
}

/**
 * For files whose shape alone matters; Mark fills it with the current text colour.
 */
const mono = (brand: string, src: string): BrandMark => ({ brand, src, coloured: false });
/**
 * For files that bring their own colours and are drawn unchanged.
 */
const colour = (brand: string, src: string): BrandMark => ({ brand, src, coloured: true });

/**
 * "satisfies" checks every entry against BrandMark yet keeps the exact key names, so a misspelt
 * marks.something fails to compile. Annotating the constant as a Record would let any key through.
 * The lookups below hand out these same objects, which lets callers compare marks by identity.
 */
export const marks = {
  openai: mono("OpenAI", openai),
  anthropic: mono("Anthropic", anthropic),
  azure: colour("Azure", azureColor),
  gemini: colour("Gemini", geminiColor),
  ollama: mono("Ollama", ollama),
  openrouter: mono("OpenRouter", openrouter),
  deepseek: colour("DeepSeek", deepseekColor),
  grok: mono("Grok", grok),
  siliconflow: colour("SiliconFlow", siliconflowColor),
  voyage: colour("Voyage AI", voyageColor),
  meta: colour("Meta", metaColor),
  baai: mono("BAAI", baai),
  huggingface: colour("Hugging Face", huggingfaceColor),
  cohere: colour("Cohere", cohereColor),
  jina: mono("Jina", jina),
  mistral: colour("Mistral", mistralColor),
  perplexity: colour("Perplexity", perplexityColor),
  together: colour("Together AI", togetherColor),
  alibaba: colour("Alibaba", alibabaColor),
  langchain: mono("LangChain", langchain),
  llamaindex: mono("LlamaIndex", llamaindex),
} satisfies Record<string, BrandMark>;

/**
 * Keys must be lower case, because providerMark lowers its input before looking here. Several
 * kinds may share a mark, as "google" and "gemini" do. The "custom" key can't be dropped: it is
 * the fallback for kinds that aren't listed.
 */
const providerMarks: Record<string, BrandMark> = {
  ...Object.fromEntries(["tongyi", "baidu", "zhipu", "iflytek", "tencent", "kimi", "doubao", "openai", "custom"].map((k) => [k, marks.openai])),
  anthropic: marks.anthropic,
  azure: marks.azure,
  azureopenai: marks.azure,
  google: marks.gemini,
  gemini: marks.gemini,
  ollama: marks.ollama,
  openrouter: marks.openrouter,
  deepseek: marks.deepseek,
  grok: marks.grok,
  xai: marks.grok,
  siliconflow: marks.siliconflow,
  voyageai: marks.voyage,
  voyage: marks.voyage,
};

/** The mark of a provider kind; an unknown kind gets the mark of "custom". */
export function providerMark(provider: string | null | undefined): BrandMark {
  // "AzureOpenAI" becomes "azureopenai" and finds the Azure mark. Null and undefined become an
  // empty text, which has no key, and so end at the fallback.
  return providerMarks[String(provider ?? "").toLowerCase()] ?? providerMarks.custom;
}

// Walked in order: the first row with a keyword inside the name decides.
const modelKeywords: [string[], BrandMark][] = [
  [["qwen", "tongyi", "text-embedding-v"], marks.openai],
  [["ernie", "baidu", "wenxin", "embedding-v1", "bge-large"], marks.openai],
  [["glm", "zhipu", "chatglm", "embedding-2", "embedding-3"], marks.openai],
  [["spark", "iflytek", "xunfei"], marks.openai],
  [["hunyuan", "tencent"], marks.openai],
  [["moonshot", "kimi"], marks.openai],
  [["doubao"], marks.openai],
  [["gpt", "openai", "text-davinci", "dall-e", "whisper", "tts"], marks.openai],
  [["claude", "anthropic"], marks.anthropic],
  [["gemini", "google", "bison", "palm"], marks.gemini],
  [["llama", "meta", "code-llama"], marks.meta],
  [["azure", "microsoft"], marks.azure],
  [["deepseek"], marks.deepseek],
  [["grok", "xai"], marks.grok],
  [["ollama"], marks.ollama],
  [["openrouter"], marks.openrouter],
  [["siliconflow", "silicon"], marks.siliconflow],
  [["baai", "bge-large", "bge-small", "bge-base", "bge-m3", "bge-reranker"], marks.baai],
  [
    ["sentence-transformers", "all-mpnet", "all-minilm", "msmarco", "distilbert", "bert-base", "huggingface", "hf", "instructor", "e5-large", "e5-base", "e5-small"],
    marks.huggingface,
  ],
  [["embed-english", "embed-multilingual", "cohere", "command"], marks.cohere],
  [["voyage", "voyage-large", "voyage-code", "voyage-lite", "voyage-law", "voyage-multilingual", "voyage-finance", "rerank"], marks.voyage],
  [["jina", "jina-embeddings"], marks.jina],
  [["mistral", "mixtral"], marks.mistral],
  [["perplexity", "pplx"], marks.perplexity],
  [["together", "togetherai"], marks.together],
  [["text2vec", "gte-large", "gte-base", "gte-small", "alibaba"], marks.alibaba],
  [["langchain", "langchain-community"], marks.langchain],
  [["llamaindex", "llama-index"], marks.llamaindex],
];

/** The mark of a model by its name; a name without a known keyword gets the OpenAI mark. */
export function modelMark(modelName: string | null | undefined): BrandMark {
  // The keywords are all lower case, so the name is lowered once here; null and undefined become
  // an empty text, which contains none of them.
  const name = String(modelName ?? "").toLowerCase();
  // Matching is by substring, and row order beats how specific a keyword is. "bge-large-zh" stops
  // at the second row and gets the OpenAI mark, though the BAAI row lists "bge-large" too, while
  // "bge-m3" gets as far as BAAI. "llamaindex-embed" contains "llama" and so gets Meta's mark. A
  // short keyword added to an early row can therefore take names away from later ones.
  return modelKeywords.find(([keys]) => keys.some((k) => name.includes(k)))?.[1] ?? marks.openai;
}

/**
 * Draws either sort of mark in the same box, with the same name, tooltip and data-brand, so
 * callers needn't know which sort they get.
 */
function Mark({ mark, className }: { mark: BrandMark; className?: string }) {
  // A given className replaces the default size instead of adding to it, so a caller that passes
  // one must include width and height.
  const cls = `inline-block shrink-0 ${className ?? "h-6 w-6"}`;
  if (mark.coloured) return <img src={mark.src} alt={mark.brand} title={mark.brand} draggable={false} data-brand={mark.brand} className={`${cls} object-contain`} />;
  // The URL is quoted because an unquoted CSS url() breaks on spaces or parentheses. "contain"
  // keeps the proportions, as object-contain does for the coloured images.
  const mask = `url("${mark.src}") center / contain no-repeat`;
  // An empty span means nothing to a screen reader, hence the role and label. bg-current paints
  // the text colour and the mask cuts it to shape; the prefixed property serves browsers that know
  // only that one.
  return <span role="img" aria-label={mark.brand} title={mark.brand} data-brand={mark.brand} className={`${cls} bg-current`} style={{ mask, WebkitMask: mask }} />;
}

/**
 * Expects a provider kind, which must equal a listed key apart from case.
 */
export function ProviderIcon({ provider, className }: { provider: string; className?: string }) {
  return <Mark mark={providerMark(provider)} className={className} />;
}

/**
 * Expects a model name and searches within it, so the two icons aren't interchangeable: "llama"
 * gives Meta's mark here but the fallback mark in ProviderIcon.
 */
export function ModelIcon({ modelName, className }: { modelName: string; className?: string }) {
  return <Mark mark={modelMark(modelName)} className={className} />;
}
