// Takes the place of the component kit's own module of animation features (see vite.config.ts). Its
// tooltips and popovers ask for those features as soon as they mount, which put the animation code
// on the first page; it arrives with the first pointer movement, press or key instead (before a
// tooltip or popover can open), or a few seconds after the start.
import { firstInputOrLater } from "./firstInput";

await firstInputOrLater(["pointermove", "pointerdown", "keydown", "touchstart"]);
const features = (await import("./kitAnimationFeatures")).default;
export default features;
