/*
 * Default-exports framer-motion's domMax, which adds drag and layout animation to domAnimation.
 */
import { domMax } from "framer-motion";

export default domMax;
