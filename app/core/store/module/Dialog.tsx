/*
 * Shows dialogs on two independent layers, a main one and a standalone one, so a confirmation can
 * open while another dialog stays up. Callers describe a dialog through the static show; the
 * description is copied into the layer's observable fields, and the host component observing them
 * redraws. The host picks the kit's modal or an own overlay on iOS, and adds closing by Escape and
 * by history. All ways of closing end in the store's close, which also restores the defaults. The
 * list of open layers is shared by both hosts and decides which one Escape reaches.
 */
import { actionBound, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { createPortal } from "react-dom";
import { AnimatePresence, m as motion } from "framer-motion";
import { Modal, ModalBody, ModalContent, ModalHeader } from "@heroui/react";
import { useEffect, type ComponentType, type ReactNode } from "react";
import { RootStore } from "../RootStore";
import { Icon } from "../../components/Icon";
import { useHistoryBackClose, useIsIOS, useIsWide } from "../../lib/hooks";

export type DialogSize = "xs" | "sm" | "md" | "lg" | "xl" | "2xl" | "3xl" | "4xl" | "5xl" | "full";
export type DialogPlacement = "auto" | "top" | "top-center" | "center" | "bottom" | "bottom-center";

export interface DialogDescription {
  isOpen?: boolean;
  title?: ReactNode;
  /** A component is rendered as a component; anything else is shown as it is. */
  content?: ReactNode | ComponentType;
  size?: DialogSize;
  onlyContent?: boolean;
  showOnlyContentCloseButton?: boolean;
  isDismissable?: boolean;
  noPadding?: boolean;
  placement?: DialogPlacement;
  className?: string;
  classNames?: Record<string, string>;
  transparent?: boolean;
}

/**
 * A function, so each reset gets a new object. The type demands a value for each described field,
 * so a field added to DialogDescription fails to compile until it has a default here; placement is
 * typed apart because its default is undefined.
 */
const DEFAULTS = (): Required<Omit<DialogDescription, "placement">> & { placement: DialogPlacement | undefined } => ({
  isOpen: false,
  title: "",
  content: "",
  size: "md",
  onlyContent: false,
  showOnlyContentCloseButton: false,
  isDismissable: true,
  noPadding: false,
  placement: undefined,
  className: "",
  classNames: {},
  transparent: false,
});

/** One dialog layer: the description of the dialog it shows. Screens open and close it, the host draws it. */
abstract class DialogLayer {
  sid = "";
  isOpen = false;
  title: ReactNode = "";
  content: ReactNode | ComponentType = "";
  size: DialogSize = "md";
  onlyContent = false;
  showOnlyContentCloseButton = false;
  isDismissable = true;
  noPadding = false;
  placement: DialogPlacement | undefined = undefined;
  className = "";
  classNames: Record<string, string> = {};
  transparent = false;

  constructor(args: DialogDescription = {}) {
    // Runs before makeObservable, so the given values become the starting values of the
    // observables. classNames is copied to keep the caller's object apart from the layer.
    Object.assign(this, args, { classNames: { ...(args.classNames ?? {}) } });
    // The fields marked as references react to being replaced, not to changes inside them, which
    // keeps React elements from being turned into observables. The bound actions let close be
    // handed over directly as an event handler.
    makeObservable(this, {
      isOpen: observable,
      title: observableRef,
      content: observableRef,
      size: observable,
      onlyContent: observable,
      showOnlyContentCloseButton: observable,
      isDismissable: observable,
      noPadding: observable,
      placement: observable,
      className: observable,
      classNames: observableRef,
      transparent: observable,
      setData: actionBound,
      close: actionBound,
    });
  }

  /** Copies the given fields over the current ones; the circular close button must be asked for each time. */
  setData(desc: DialogDescription) {
    // Cleared before the loop, so a description that asks for the button can still switch it on.
    this.showOnlyContentCloseButton = false;
    for (const [k, v] of Object.entries(desc)) {
      // An undefined value means "leave as it is", except for placement, where undefined is the
      // default and must be able to replace an earlier choice.
      if (v !== undefined || k === "placement") (this as Record<string, unknown>)[k] = v;
    }
  }

  /**
   * Back to a closed, plain layer. Every look-and-feel field is reset too, so the next dialog never
   * inherits an earlier one's transparency, padding, placement or classes.
   */
  close() {
    const d = DEFAULTS();
    Object.assign(this, d, { classNames: {} });
  }

  /** Opens the layer of the class it is called on (`DialogStore.show`, `DialogStandaloneStore.show`). */
  static show(this: new () => DialogLayer, desc: DialogDescription) {
    // isOpen comes last, so a description cannot turn it off. Fields left out keep their current
    // values if the layer is still open: a "2xl" dialog replaced without a close in between stays
    // "2xl". classNames is the exception and starts empty.
    RootStore.Get(this).setData({ ...desc, classNames: { ...(desc.classNames ?? {}) }, isOpen: true });
  }

  static close(this: new () => DialogLayer) {
    RootStore.Get(this).close();
  }
}

export class DialogStore extends DialogLayer {
  sid = "DialogStore";
  /**
   * DialogHost is a constant defined further down. It is read when an instance is created, so no
   * store may be built while this module is still loading.
   */
  provider = DialogHost;
}

export class DialogStandaloneStore extends DialogLayer {
  sid = "DialogStandaloneStore";
  provider = DialogStandaloneHost;
}

function renderContent(content: DialogLayer["content"]): ReactNode {
  // Rendering a function as a component gives it its own hooks and state. What memo or observer
  // returns is an object and does not take this branch, so pass such a component as a ready
  // element.
  if (typeof content === "function") {
    const C = content as ComponentType;
    return <C />;
  }
  return content as ReactNode;
}

function CircleCloseButton({ onClose, narrowOffset }: { onClose: () => void; narrowOffset: number }) {
  const wide = useIsWide();
  // On wide screens the button sits on the top right corner. On narrow ones it floats above the
  // content: an offset of 25 gives a top of -60, 20 gives -55. Half of its 35 pixel width as
  // negative margin centres it, which leaves the transform free for the scale animation.
  const style = wide
    ? { top: -12, right: -12 }
    : { top: -(35 + narrowOffset), left: "50%", marginLeft: -17.5 };
  return (
    <motion.button
      type="button"
      aria-label="close"
      data-testid="dialog-circle-close"
      onClick={onClose}
      className="absolute z-[2002] flex h-[35px] w-[35px] items-center justify-center rounded-full border border-default-200 bg-background text-foreground shadow-lg"
      style={style}
      initial="rest"
      animate="rest"
      whileHover="hover"
      whileTap="tap"
      variants={{ rest: { scale: 1 }, hover: { scale: 1.1 }, tap: { scale: 0.85 } }}
      transition={{ type: "spring", stiffness: 400, damping: 17 }}
    >
      <motion.span className="flex" variants={{ rest: { rotate: 0 }, hover: { rotate: 45 }, tap: { rotate: 90 } }}>
        <Icon icon="lucide:x" width={18} height={18} />
      </motion.span>
    </motion.button>
  );
}

export const DialogCloseButton = ({ onClose }: { onClose: () => void }) => <CircleCloseButton onClose={onClose} narrowOffset={25} />;
export const DialogStandaloneCloseButton = ({ onClose }: { onClose: () => void }) => <CircleCloseButton onClose={onClose} narrowOffset={20} />;

/**
 * Panel widths of the iOS overlay on wide screens. Sizes without a row, "5xl" and "full", fall
 * back to 100%; narrow screens use the full width for any size.
 */
const SHEET_WIDTH: Record<string, string> = {
  xs: "25%",
  sm: "33.333%",
  md: "50%",
  lg: "66.667%",
  xl: "75%",
  "2xl": "80%",
  "3xl": "83.333%",
  "4xl": "91.667%",
};

interface HostVariant {
  testId: string;
  /** Inner spacing of the own iOS panel. */
  sheetPadding: number;
  /**
   * Put on the wrapper around bare content in the kit's modal; the iOS overlay does not use it.
   */
  contentClass: string;
  CloseButton: ComponentType<{ onClose: () => void }>;
}

/** The iOS overlay: the kit's modal misbehaves with the on-screen keyboard there. */
const SheetOverlay = observer(function SheetOverlay({ store, variant }: { store: DialogLayer; variant: HostVariant }) {
  const wide = useIsWide();
  const width = SHEET_WIDTH[store.size] ?? "100%";
  // Must stay below the hook call, so that hooks run in the same order on each render. The portal
  // needs document.body, hence the test. Of the description, the overlay uses size, title,
  // content, isDismissable and the two onlyContent fields; placement, padding and class settings
  // take effect in the kit's modal alone.
  if (typeof document === "undefined") return null;
  return createPortal(
    <AnimatePresence>
      {store.isOpen && (
        <>
          <motion.div
            key="backdrop"
            className="fixed inset-0 z-[2000] bg-black/40 backdrop-blur-sm"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            onClick={() => store.isDismissable && store.close()}
            data-testid={`${variant.testId}-backdrop`}
          />
          <motion.div
            key="panel"
            role="dialog"
            data-testid={variant.testId}
            className={`fixed z-[2001] ${wide ? "left-1/2 top-1/2 -translate-x-1/2 -translate-y-1/2 rounded-2xl" : "bottom-0 left-0 right-0 rounded-t-2xl"} ${store.onlyContent ? "" : "bg-background shadow-xl"}`}
            style={{ width: wide ? width : "100%", padding: store.onlyContent ? 0 : variant.sheetPadding }}
            initial={{ y: 100, opacity: 0 }}
            animate={{ y: 0, opacity: 1 }}
            exit={{ y: 100, opacity: 0 }}
          >
            {store.onlyContent ? (
              <div className="relative">
                {store.showOnlyContentCloseButton && <variant.CloseButton onClose={store.close} />}
                {renderContent(store.content)}
              </div>
            ) : (
              <>
                <div className="mb-2 flex items-center justify-between">
                  <div className="font-semibold">{store.title || null}</div>
                  <button type="button" aria-label="close" className="rounded-full p-1 hover:bg-default-100" onClick={store.close}>
                    <Icon icon="lucide:x" width={16} height={16} />
                  </button>
                </div>
                <div className="max-h-[80vh] overflow-auto">{renderContent(store.content)}</div>
              </>
            )}
          </motion.div>
        </>
      )}
    </AnimatePresence>,
    document.body,
  );
});

/**
 * Defined outside the component, so the modal receives the same object on each render.
 */
const motionProps = {
  variants: {
    enter: { y: 0, opacity: 1, transition: { type: "spring", bounce: 0.5, duration: 0.6 } },
    exit: { y: -20, opacity: 0, transition: { type: "spring", bounce: 0.5, duration: 0.3 } },
  },
} as const;

const KitModal = observer(function KitModal({ store, variant }: { store: DialogLayer; variant: HostVariant }) {
  // The caller's classes for wrapper, backdrop and base are added after the layer's own instead of
  // replacing them, so a caller cannot drop the stacking order by accident. Other slots pass
  // through unchanged.
  const classNames = {
    ...store.classNames,
    wrapper: `z-[2000] ${store.classNames.wrapper ?? ""}`,
    backdrop: `z-[2000] ${store.classNames.backdrop ?? ""}`,
    base: `${store.onlyContent ? "overflow-visible bg-transparent shadow-none" : ""} ${store.classNames.base ?? ""}`,
  };
  // The modal is controlled by the store: it may ask to close, but a request to open is ignored.
  // Its own close button is hidden for bare content and for size "full".
  return (
    <Modal
      isOpen={store.isOpen}
      onOpenChange={(open) => !open && store.close()}
      isDismissable={store.isDismissable}
      isKeyboardDismissDisabled={false}
      hideCloseButton={store.size === "full" || store.onlyContent}
      backdrop="blur"
      size={store.size}
      placement={store.placement}
      motionProps={motionProps}
      className={`${store.className} ${store.transparent ? "bg-transparent shadow-none" : ""}`}
      classNames={classNames}
      data-testid={variant.testId}
    >
      <ModalContent>
        {store.onlyContent ? (
          <div className={`${variant.contentClass} relative max-h-screen overflow-visible`}>
            {store.showOnlyContentCloseButton && <variant.CloseButton onClose={store.close} />}
            {renderContent(store.content)}
          </div>
        ) : (
          <div className="flex max-h-screen flex-col overflow-auto">
            {store.title ? <ModalHeader>{store.title}</ModalHeader> : null}
            <ModalBody className={store.noPadding ? "p-0" : "p-2 md:p-4"}>{renderContent(store.content)}</ModalBody>
          </div>
        )}
      </ModalContent>
    </Modal>
  );
});

// Open layers, last opened last: Escape belongs to the one on top.
const openLayers: DialogLayer[] = [];

/**
 * Escape always closes, even after a click on a non-dismissable backdrop moved the focus out of the
 * window (the kit then never sees the key). Keys the kit handled arrive here already consumed.
 */
function useEscapeClose(store: DialogLayer) {
  // Read during render, so the calling component must be an observer, or opening the layer would
  // not start the effect.
  const open = store.isOpen;
  useEffect(() => {
    if (!open) return;
    // Pushed when the layer opens, not when its content changes, so an open layer keeps its place
    // in the order.
    openLayers.push(store);
    const onKey = (e: KeyboardEvent) => {
      // Each open layer has its own listener, and they run in the order of opening. With the main
      // layer below the standalone one, the main listener sees that it is not on top and returns
      // before the standalone one closes, so one key press closes one layer.
      if (e.key !== "Escape" || e.defaultPrevented || openLayers[openLayers.length - 1] !== store) return;
      store.close();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      // Looked up by position because layers may close in a different order than they opened.
      const i = openLayers.indexOf(store);
      if (i !== -1) openLayers.splice(i, 1);
    };
  }, [open, store]);
}

const LayerHost = observer(function LayerHost({ store, variant }: { store: DialogLayer; variant: HostVariant }) {
  const ios = useIsIOS();
  // Both hooks run here, above the choice of overlay, so they follow the layer's open state
  // whichever component draws it.
  useHistoryBackClose(store.isOpen, store.close, "modal");
  useEscapeClose(store);
  if (ios && store.isOpen) return <SheetOverlay store={store} variant={variant} />;
  return <KitModal store={store} variant={variant} />;
});

/**
 * The variants differ in test id, panel padding, content class and the offset of the circular
 * button; behaviour is the same for both layers.
 */
const mainVariant: HostVariant = { testId: "dialog", sheetPadding: 8, contentClass: "modal-content", CloseButton: DialogCloseButton };
const standaloneVariant: HostVariant = {
  testId: "dialog-standalone",
  sheetPadding: 16,
  contentClass: "standalone-content",
  CloseButton: DialogStandaloneCloseButton,
};

/**
 * The store is fetched while rendering and is the same instance that show and close use, so the
 * host needs no props.
 */
export const DialogHost = () => <LayerHost store={RootStore.Get(DialogStore)} variant={mainVariant} />;
export const DialogStandaloneHost = () => <LayerHost store={RootStore.Get(DialogStandaloneStore)} variant={standaloneVariant} />;
