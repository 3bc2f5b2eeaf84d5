/*
 * Mounts one component, picked by the page's `fixture` query parameter, inside the core's store
 * and providers. The root store is set up and its two plugins added before the first render, and
 * the core goes on window for scripts in the page. The component's module loads in an effect, and
 * harnessReady is set once it is handed to React, or straight away when no module matches the
 * name.
 */
import "./harness.css";
import { createRoot } from "react-dom/client";
import { observer } from "mobx-react-lite";
import { HeroUIProvider } from "@heroui/react";
import { useEffect, useState, type ComponentType } from "react";
import * as core from "@/core";

core.initRootStore();
const root = core.RootStore.init();
root.add(new core.ToastPlugin());
root.add(new core.DialogStore());
(window as any).core = core;

const Providers = observer(() => (
  <>
    {root.providers.map((s, i) => {
      const P = s.provider!;
      return <P key={i} rootStore={root} />;
    })}
  </>
));

// Each fixture module default-exports a component; it may also export `setup()` run before mounting.
const fixtures = import.meta.glob<{ default: ComponentType; setup?: () => Promise<void> | void }>("./fixtures/*.tsx");

function Fixture() {
  const name = new URLSearchParams(location.search).get("fixture");
  const [Comp, setComp] = useState<ComponentType | null>(null);
  useEffect(() => {
    const load = name ? fixtures[`./fixtures/${name}.tsx`] : undefined;
    if (!load) {
      (window as any).harnessReady = true;
      return;
    }
    load().then(async (m) => {
      await m.setup?.();
      // React calls a function passed to a state setter, so the component is wrapped in one.
      setComp(() => m.default);
      (window as any).harnessReady = true;
    });
  }, [name]);
  return Comp ? <Comp /> : null;
}

createRoot(document.getElementById("root")!).render(
  <core.MotionFeatures>
    <HeroUIProvider>
      <Providers />
      <Fixture />
    </HeroUIProvider>
  </core.MotionFeatures>,
);
