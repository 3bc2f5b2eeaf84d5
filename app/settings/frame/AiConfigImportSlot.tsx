import { Suspense, useState, type ComponentType } from "react";
import { useSearchParams } from "react-router-dom";

type DialogProps = { onSelectTab: (key: string) => void };
let provided: ComponentType<DialogProps> | null = null;

/** The dialog comes from the AI area; the shell hands it in, as it does the AI tab's screen. */
export function provideAiConfigImportDialog(dialog: ComponentType<DialogProps>) {
  provided = dialog;
}

/**
 * Where the AI configuration import dialog mounts: once per settings page, above both layouts. Its
 * module loads with the first address that carries "v" and then stays mounted.
 */
export function AiConfigImportDialog(props: DialogProps) {
  const [params] = useSearchParams();
  const [wanted, setWanted] = useState(false);
  if (!wanted && params.has("v")) setWanted(true);
  const Dialog = provided;
  if (!wanted || !Dialog) return null;
  return (
    <Suspense fallback={null}>
      <Dialog {...props} />
    </Suspense>
  );
}
