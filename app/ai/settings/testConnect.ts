import i18next, { type TFunction } from "i18next";
import { RootStore, ToastPlugin, rpcClient, type ModelCapabilities, type ModelTestResult } from "@/core";

/** The parts of a test that succeeded, each with its prefix or without. */
function parts(result: ModelTestResult | null | undefined, prefixed: boolean): string[] {
  const c = result?.capabilities ?? {};
  const out: string[] = [];
  if (c.inference?.success) out.push(`${prefixed ? "Chat: ✅ " : ""}${c.inference.response ?? ""}`);
  if (c.embedding?.success) out.push(`${prefixed ? "Embedding: ✅ " : ""}${c.embedding.dimensions ?? 0} dimensions`);
  if (c.audio?.success) out.push(`${prefixed ? "Audio: ✅ " : ""}${c.audio.message ?? ""}`);
  return out;
}

export function formatTestConnectResult(result: ModelTestResult | null | undefined, t: TFunction): string {
  return `${t("check-connect-success")} - ${parts(result, true).join(", ")}`;
}

export function formatTestConnectSummary(result: ModelTestResult | null | undefined, t: TFunction): string {
  return `${t("check-connect-success")} - ${parts(result, false).join(", ")}`;
}

/** Whether any part of the test succeeded. */
export const anyPartPassed = (result: ModelTestResult | null | undefined) => parts(result, false).length > 0;

/** A failure toast text: "check-connect-error", and the reason when there is one. */
export function testFailureText(error: unknown, t: TFunction): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? `${t("check-connect-error")}: ${message}` : t("check-connect-error");
}

/**
 * Tests a model on the server and shows the outcome as one toast. An answer in which no part
 * succeeded is a failure, not a success.
 */
export function runModelTest(input: { providerId: number; modelKey: string; capabilities: ModelCapabilities }, format: typeof formatTestConnectResult) {
  const t = i18next.t.bind(i18next) as TFunction;
  const test = rpcClient.ai.testConnect.mutate(input).then((result) => {
    if (!anyPartPassed(result)) throw new Error("");
    return result;
  });
  return RootStore.Get(ToastPlugin)
    .promise(test, { loading: t("loading"), success: (r: ModelTestResult) => format(r, t), error: (e: unknown) => testFailureText(e, t) })
    .catch(() => undefined);
}
