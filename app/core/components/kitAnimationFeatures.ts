/*
 * Hands framer-motion's domAnimation on as the default export that kitAnimation.ts imports
 * dynamically.
 */
import { domAnimation } from "framer-motion";

export default domAnimation;
