import type { ModelCapabilities } from "@/core";

export type CapabilityName = keyof ModelCapabilities;
export type CapabilityColor = "success" | "secondary" | "primary" | "warning" | "danger";

/** The eight capabilities in their canonical order, which is also the order of their chips. */
export const capabilityNames: readonly CapabilityName[] = ["inference", "tools", "image", "imageGeneration", "video", "audio", "embedding", "rerank"];

// Fixed English labels: they name technical features and are shown the same in every language.
export const capabilityLabels: Record<CapabilityName, string> = {
  inference: "Chat",
  tools: "Tools",
  image: "Vision",
  imageGeneration: "Image",
  video: "Video",
  audio: "Audio",
  embedding: "Embedding",
  rerank: "Rerank",
};

export const capabilityColors: Record<CapabilityName, CapabilityColor> = {
  inference: "success",
  tools: "secondary",
  image: "primary",
  imageGeneration: "warning",
  video: "danger",
  audio: "success",
  embedding: "warning",
  rerank: "secondary",
};

export const capabilityIcons: Record<CapabilityName, string> = {
  inference: "hugeicons:chat",
  tools: "hugeicons:ai-beautify",
  image: "hugeicons:view",
  imageGeneration: "hugeicons:image-01",
  video: "hugeicons:video-01",
  audio: "mingcute:voice-line",
  embedding: "hugeicons:search-list-02",
  rerank: "hugeicons:arrow-up-down",
};
