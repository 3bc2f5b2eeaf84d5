import { createRoot } from "react-dom/client";
import { observer } from "mobx-react-lite";
import * as core from "@/core";

core.initRootStore();
const root = core.RootStore.init();
root.add(new core.ToastPlugin());

const Providers = observer(() => (
  <>
    {root.providers.map((s, i) => {
      const P = s.provider!;
      return <P key={i} rootStore={root} />;
    })}
  </>
));

(window as any).core = core;
createRoot(document.getElementById("root")!).render(<Providers />);
(window as any).harnessReady = true;
