import { PromiseState, isCallFailure, rpcClient, type Note } from "@/core";

export const SHARE_CODE_LENGTH = 6;

/** What one call of the public share page came to. */
export type PublicShareOutcome =
  | { kind: "note"; note: Note }
  | { kind: "expired" }
  | { kind: "password-needed" }
  | { kind: "password-error" }
  | { kind: "nothing" }
  | { kind: "no-answer"; message: string };

/** Reads an answer (or a rejection) of "notes.publicDetail" the way the page shows it. */
export function outcomeOf(result: { answer?: { error?: string; hasPassword?: boolean; data?: Note | null } | null; failure?: unknown }, sentPassword: boolean): PublicShareOutcome {
  if ("failure" in result) {
    // No answer of the server's own (unreachable, offline, timed out): nothing to say about the password.
    if (isCallFailure(result.failure)) return { kind: "no-answer", message: (result.failure as Error).message };
    return { kind: "password-error" };
  }
  const answer = result.answer;
  if (answer?.error === "expired") return { kind: "expired" };
  if (answer?.hasPassword && !sentPassword) return { kind: "password-needed" };
  return answer?.data ? { kind: "note", note: answer.data } : { kind: "nothing" };
}

/** The public share page's state for one mounted page. */
export class SharedNoteState {
  code = "";
  passwordError = false;
  passwordNeeded = false;
  expired = false;
  /** Why the last call got no answer; empty otherwise. */
  failure = "";
  private last: { id: string; password?: string } | null = null;

  /** Never rejects: settles to the note, or to null after setting one of the flags. */
  shareNote = new PromiseState<Note | null>({
    autoAlert: false,
    function: async (id: string, password?: string) => {
      this.last = { id, password };
      this.failure = "";
      let outcome: PublicShareOutcome;
      try {
        const answer = await rpcClient.notes.publicDetail.mutate(password ? { shareEncryptedUrl: id, password } : { shareEncryptedUrl: id });
        outcome = outcomeOf({ answer }, !!password);
      } catch (failure) {
        outcome = outcomeOf({ failure }, !!password);
      }
      return this.apply(outcome, !!password);
    },
  });

  private apply(outcome: PublicShareOutcome, sentPassword: boolean): Note | null {
    switch (outcome.kind) {
      case "note":
        return outcome.note;
      case "expired":
        this.expired = true;
        break;
      case "password-needed":
        this.passwordNeeded = true;
        break;
      case "password-error":
        this.passwordError = true;
        // A wrong password, from the link or the form, leads to the form with its error.
        if (sentPassword) this.passwordNeeded = true;
        break;
      case "no-answer":
        this.failure = outcome.message;
        break;
    }
    return null;
  }

  setCode(code: string) {
    this.code = code;
  }

  load(id: string, password: string | null) {
    if (password) {
      this.setCode(password);
      return this.shareNote.call(id, password);
    }
    return this.shareNote.call(id);
  }

  verify(id: string) {
    // A second press while the first check runs is dropped, and leaves the error as it is.
    if (this.shareNote.loading.value) return;
    this.passwordError = false;
    return this.shareNote.call(id, this.code);
  }

  /** The last call again, after it got no answer. */
  retry() {
    if (!this.last) return;
    return this.shareNote.call(this.last.id, this.last.password);
  }
}
