/*
 * Tests the upload widget through the page, with the network call replaced by a mock. Each test
 * sets the mock's outcome, draws the button, chooses or drops a file and lets pending promises
 * finish before checking. The cases cover how a handler's fate is kept apart from the upload's,
 * and when storage settings disable the widget.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "framer-motion";
import { initTestI18n } from "../../i18n/testing";
import { RootStore } from "../../store/RootStore";
import { ToastPlugin } from "../../store/module/Toast";
import { setConfigSource } from "../../lib/configSource";
import { UploadButton } from "./UploadButton";

/**
 * vi.mock is moved above the imports, so the object it returns must be created in vi.hoisted to
 * exist by then.
 */
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }));
vi.mock("../../lib/upload", () => upload);

// The test DOM finishes native animations after a test has cleaned up; the motion kit then trips over
// its own released state, so these tests draw every change at once.
MotionGlobalConfig.skipAnimations = true;
beforeAll(() => initTestI18n("en"));
afterEach(() => {
  cleanup();
  // The S3 test replaces the config source for the whole module; resetting it keeps that setting
  // out of other tests.
  setConfigSource(() => ({}));
});

const REPLY = { fileName: "a.txt", filePath: "/api/file/a.txt", type: "text/plain", size: 1 };
/**
 * getByTestId throws on more than one match, so this helper works only with a single upload button
 * on the page.
 */
const choose = (file: File) => fireEvent.change(screen.getByTestId("upload-input"), { target: { files: [file] } });
/**
 * The widget does not expose its upload promise. An empty async act lets the mocked promises
 * resolve and the state updates that follow be drawn.
 */
const settle = () => act(async () => {});

describe("UploadButton", () => {
  test("hands the answer on without waiting for the handler, and a failing handler is no upload failure", async () => {
    upload.uploadFile.mockResolvedValue(REPLY);
    const toast = RootStore.Get(ToastPlugin);
    const error = vi.spyOn(toast, "error");
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The rejection comes after the upload has succeeded, so it must end in the handler's own
    // catch, not in the one that raises the toast.
    const onUpload = vi.fn(() => Promise.reject(new Error("handler broke")));
    render(<UploadButton onUpload={onUpload} />);
    choose(new File(["x"], "a.txt", { type: "text/plain" }));
    await settle();
    expect(onUpload).toHaveBeenCalledWith(REPLY);
    expect(error).not.toHaveBeenCalled();
    expect(screen.getByTestId("upload-button").getAttribute("data-busy")).toBe("false");
    // The progress threshold stays at 40 MiB for the page's later uploads.
    expect(toast.sizeThreshold).toBe(40);
  });

  test("a never-ending handler does not keep the button busy", async () => {
    upload.uploadFile.mockResolvedValue(REPLY);
    // This promise never settles: were the handler awaited, the finally block that clears the busy
    // flag would not run.
    render(<UploadButton onUpload={() => new Promise(() => {})} />);
    choose(new File(["x"], "a.txt"));
    await settle();
    expect(screen.getByTestId("upload-button").getAttribute("data-busy")).toBe("false");
  });

  test("a failed upload shows the message, calls nothing and returns to idle", async () => {
    upload.uploadFile.mockRejectedValue(new Error("quota exceeded"));
    const error = vi.spyOn(RootStore.Get(ToastPlugin), "error");
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const onUpload = vi.fn();
    render(<UploadButton onUpload={onUpload} />);
    choose(new File(["x"], "a.txt"));
    await settle();
    expect(onUpload).not.toHaveBeenCalled();
    // The text is the English translation of "upload-failed", a colon and the error's own message.
    expect(error).toHaveBeenCalledWith("Upload failed: quota exceeded");
    expect(log).toHaveBeenCalledWith("Upload failed:", expect.any(Error));
    expect(screen.getByTestId("upload-button").getAttribute("data-busy")).toBe("false");
  });

  test("with S3 storage the stand-alone button is disabled and takes no drop; a wrapped trigger still uploads", async () => {
    upload.uploadFile.mockResolvedValue(REPLY);
    setConfigSource(() => ({ objectStorage: "s3" }));
    const plain = vi.fn();
    const wrapped = vi.fn();
    render(
      <>
        <div data-testid="plain">
          <UploadButton onUpload={plain} />
        </div>
        <div data-testid="wrapped">
          <UploadButton onUpload={wrapped}>
            <span>avatar</span>
          </UploadButton>
        </div>
      </>,
    );
    // Finds exactly one button, because the wrapped variant draws its children in a span instead.
    expect(screen.getByRole("button").hasAttribute("disabled")).toBe(true);
    const file = new File(["x"], "a.txt");
    // A drop bypasses the disabled button, so the check has to sit in the file handling too. Index
    // 0 is the stand-alone widget and index 1 the wrapped one, in document order.
    fireEvent.drop(screen.getAllByTestId("upload-button")[0], { dataTransfer: { files: [file] } });
    fireEvent.drop(screen.getAllByTestId("upload-button")[1], { dataTransfer: { files: [file] } });
    await settle();
    expect(plain).not.toHaveBeenCalled();
    expect(wrapped).toHaveBeenCalledTimes(1);
  });
});
