import { z } from "zod";

// The pages run under a policy without eval: keep the record checks off their compiled fast path,
// which would otherwise probe for eval and be reported as a policy violation.
z.config({ jitless: true });
