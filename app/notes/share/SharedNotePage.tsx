/*
 * Shows a shared note to someone who opens its link, or whatever stands in the way of it. The id
 * from the route and the password from the query go to SharedNoteState, which does the loading,
 * and the page only turns that state into one body at a time. The password form and the retry
 * button call back into the same state, so their outcome arrives through the fields that choose
 * the body.
 */
import { useEffect, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { useLocation, useParams, useSearchParams } from "react-router-dom";
import { Button, InputOtp } from "@heroui/react";
import VanillaTilt, { type HTMLVanillaTiltElement } from "vanilla-tilt";
import { GradientBackground, Icon, RootStore, WIDE_QUERY, useMatchMedia } from "@/core";
import { NoteCard } from "../card/NoteCard";
import { SHARE_CODE_LENGTH, SharedNoteState } from "./sharedNoteState";

const FROSTED = "rounded-2xl border border-white/30 bg-background/60 shadow-xl backdrop-blur-md";

function Centred({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} className="flex h-full w-full items-center justify-center p-4">
      {children}
    </div>
  );
}

/** Gives the wide window's share card its slight tilt; a narrow one gets none, and loses it on narrowing. */
function useTilt(active: boolean, noteId: unknown) {
  // Depends on the note's id as well, because the card is in the document only once a note has
  // been drawn; the effect runs after that render and can find it.
  useEffect(() => {
    if (!active) return;
    // Cards that already have a tilt are left out, so none is set up twice and the cleanup
    // destroys only what this run added.
    const cards = [...document.querySelectorAll<HTMLElement>(".tilt-card")].filter((el) => !(el as Partial<HTMLVanillaTiltElement>).vanillaTilt);
    VanillaTilt.init(cards, { max: 2, speed: 400, glare: false, "max-glare": 0 });
    return () => cards.forEach((el) => (el as Partial<HTMLVanillaTiltElement>).vanillaTilt?.destroy());
  }, [active, noteId]);
}

/** The public page of a shared note: the note, its password form, or the notice that it ran out. */
export const SharedNotePage = observer(function SharedNotePage() {
  const { t } = useTranslation();
  const { id } = useParams();
  const [query] = useSearchParams();
  const { pathname } = useLocation();
  const wide = useMatchMedia(WIDE_QUERY);
  const page = RootStore.Local(() => new SharedNoteState(), { sid: "SharedNotePage" });
  // Null when the link carries no password; load receives it as it is.
  const password = query.get("password");
  const note = page.shareNote.value;

  useEffect(() => {
    // With pathname among the dependencies, a change of path loads again even if the id and
    // password stay the same.
    if (id) void page.load(id, password);
  }, [page, pathname, id, password]);

  // Called before the branches below, since hooks must run in the same order on every render. The
  // tilt stays off until there is a note.
  useTilt(wide && !!note, note?.id);

  let body: ReactNode = null;
  // The order decides what wins. An expired share hides even a loaded note, while a failure or a
  // password request shows only when there is no note, so a later failure doesn't replace a note
  // in view. If no case applies, the body stays null and only the background is drawn.
  if (page.expired) {
    body = (
      <Centred testId="share-expired">
        <div className={`${FROSTED} flex max-w-md flex-col items-center gap-3 p-8 text-center`}>
          <Icon icon="solar:clock-circle-bold" width={56} height={56} className="text-danger" />
          <h1 className="text-xl font-semibold text-danger">{t("share-link-expired")}</h1>
          <p className="text-sm text-default-600">{t("share-link-expired-desc")}</p>
        </div>
      </Centred>
    );
  } else if (page.failure && !note) {
    body = (
      <Centred testId="share-failure">
        <div className={`${FROSTED} flex max-w-md flex-col items-center gap-4 p-8 text-center`}>
          <Icon icon="tabler:plug-connected-x" width={48} height={48} className="text-default-500" />
          <p className="text-sm text-default-700">{page.failure}</p>
          <Button data-testid="share-retry" color="primary" variant="flat" isLoading={page.shareNote.loading.value} onPress={() => void page.retry()}>
            {t("try-again")}
          </Button>
        </div>
      </Centred>
    );
  } else if (page.passwordNeeded && !note) {
    // Shared by the code field, which calls it once the last character is in, and the button,
    // which is enabled only at full length.
    const verify = () => id && void page.verify(id);
    body = (
      <Centred testId="share-password-form">
        <div className={`${FROSTED} flex w-full max-w-sm flex-col items-center gap-4 p-8`}>
          <Icon icon="solar:lock-password-bold" width={48} height={48} className="text-primary" />
          <h1 className="text-lg font-semibold">{t("need-password-to-access")}</h1>
          <InputOtp
            data-testid="share-code"
            aria-label={t("need-password-to-access")}
            length={SHARE_CODE_LENGTH}
            size="lg"
            variant="bordered"
            value={page.code}
            onValueChange={page.setCode}
            onComplete={verify}
            isInvalid={page.passwordError}
            data-error={page.passwordError || undefined}
          />
          {page.passwordError && (
            <p data-testid="share-password-error" className="text-sm text-danger">
              {t("password-error")}
            </p>
          )}
          <Button data-testid="share-verify" color="primary" fullWidth isDisabled={page.code.length !== SHARE_CODE_LENGTH} onPress={verify}>
            {t("verify")}
          </Button>
        </div>
      </Centred>
    );
  } else if (note) {
    // The class "tilt-card" is what useTilt searches for, so renaming it here alone would end the
    // tilt.
    body = (
      <Centred testId="share-note">
        <div className={`tilt-card ${FROSTED} max-h-[90%] w-[95%] overflow-y-auto p-1 md:w-auto md:min-w-[30%] md:max-w-[50%]`}>
          <NoteCard moxletItem={note} account={note.account} isShareMode glassEffect />
        </div>
      </Centred>
    );
  }

  return (
    <GradientBackground>
      <div data-testid="shared-note-page" className="h-full w-full">
        {body}
      </div>
    </GradientBackground>
  );
});
