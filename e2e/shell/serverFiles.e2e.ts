/*
 * Checks that stored pictures load when the note server has another origin than the page: they are
 * fetched with the user's token and shown through `blob:` addresses. The picture is uploaded and
 * tied to the account and to a note before the page opens, and then both the drawn images and the
 * note server's log are examined. Last, the avatar is pointed at a missing file and the page
 * reloaded to bring up the generated one.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { controls, openAppPage, openSession, screenshot, tinyPng, uploadTo, type Session } from "../helpers";
import { startStandIn, type StandIn } from "../server/server";

// The pages come from one stand-in, the note server is another one: as in the desktop program, whose
// pages never share the server's origin.
let s: Session;
let server: StandIn;

before(async () => {
  [s, server] = await Promise.all([openSession(), startStandIn()]);
});
after(async () => {
  // If the setup failed these are still unset, and the optional calls keep the cleanup from adding
  // an error of its own.
  await server?.close();
  await s?.close();
});

test("the sidebar avatar and a note's stored image are fetched from the user's server; an avatar that fails shows the generated one", async () => {
  const ctl = controls(server.url);
  await ctl.seed({ config: { language: "en" } });
  const session = await ctl.token();
  const picture = await uploadTo(server.url, session.token, "me.png", tinyPng(), "image/png");
  // This row is changed in place, here and again before the reload, and the server then answers
  // with the new picture.
  const demo = server.db.table("accounts").find((a) => a.id === session.user.id)!;
  demo.image = picture.filePath;
  await ctl.seed({ notes: [{ content: `My picture ![me](${picture.filePath})` }] });

  const page = await openAppPage(s, "#/", {
    signIn: session,
    storage: { moxletEndpoint: server.url, language: JSON.stringify("en") },
    init: (ctx) => ctx.addInitScript(() => ((window as any).desktopAPI = { platform: "linux" })),
  });
  const trigger = page.getByTestId("user-avatar-trigger");
  await trigger.waitFor({ timeout: 15000 });
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>("[data-testid=user-avatar-trigger] img");
      // `complete` is also true for an image that failed, so the natural width is needed to show
      // that it was decoded.
      return !!img && img.src.startsWith("blob:") && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 10000 },
  );
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLImageElement>("[data-testid=note-card] img.md-image")].some((img) => img.src.startsWith("blob:") && img.complete && img.naturalWidth > 0),
    undefined,
    { timeout: 10000 },
  );
  const gets = server.controls.log.filter((e) => e.path === picture.filePath);
  // At least two requests: one for the avatar and one for the note's image.
  assert.ok(gets.length >= 2, "asked the note server, not the page's origin");
  assert.ok(gets.every((e) => e.headers.authorization === `Bearer ${session.token}`));
  await screenshot(page, "layout-avatar-other-origin");

  demo.image = "/api/file/no-such-picture.png";
  await page.reload();
  await trigger.waitFor({ timeout: 15000 });
  const asked = async () => server.controls.log.some((e) => e.path === demo.image);
  // Asks up to 100 times, 100 ms apart, for about ten seconds. The generated avatar is thus judged
  // after the missing file was requested, not before.
  for (let i = 0; i < 100 && !(await asked()); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(await asked(), "the missing picture was asked for");
  await trigger.getByTestId("user-avatar-generated").waitFor();
  assert.equal(await trigger.locator("img").count(), 0, "no broken picture");
  await page.close();
});
