// @vitest-environment node
import { expect, test } from "vitest";
import { maskPhone } from "./phoneMask";

test.each([
  ["13812345678", "138****5678"],
  ["19900001111", "199****1111"],
  // Not a mainland mobile number: two and two characters, one star per hidden one.
  ["12812345678", "12*******78"],
  ["+8613812345678", "+8**********78"],
  ["555-0100", "55****00"],
  ["12345", "12*45"],
  ["5551", "5551"],
  ["abc", "abc"],
  ["", "-"],
  [null, "-"],
  [undefined, "-"],
])("%j shows as %j", (phone, shown) => expect(maskPhone(phone)).toBe(shown));
