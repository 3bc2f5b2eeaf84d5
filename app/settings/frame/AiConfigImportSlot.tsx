/**
 * Where the AI configuration import dialog mounts: once per settings page, above both layouts. The
 * dialog arrives with the AI settings; until then the slot draws nothing.
 */
export function AiConfigImportDialog(_props: { onSelectTab: (key: string) => void }) {
  return null;
}
