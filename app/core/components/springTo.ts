// Loaded with a number's first change (see AnimatedNumber): the value animation alone.
export { animate } from "framer-motion";
