/*
 * Tables of inputs against the exact message each validator returns, where undefined means the
 * value is accepted.
 */
import { describe, expect, it } from "vitest";
import {
  emptyFieldMessage,
  invalidEmailMessage,
  shortPasswordMessage,
  validateEmail,
  validatePassword,
} from "./credential_validators";

describe("the account form validators", () => {
  // Surrounding blanks are trimmed before matching, so a blank-only value counts as empty.
  // "ada@example" fails for having one domain label, "ada@-example.com" for a label starting with
  // a hyphen.
  it.each<[string, string | undefined]>([
    ["ada@example.com", undefined],
    ["  ada.lovelace+kelbo@mail.example.co.uk ", undefined],
    ["", emptyFieldMessage],
    ["   ", emptyFieldMessage],
    ["ada", invalidEmailMessage],
    ["ada@example", invalidEmailMessage],
    ["ada@@example.com", invalidEmailMessage],
    ["ada lovelace@example.com", invalidEmailMessage],
    ["ada@-example.com", invalidEmailMessage],
  ])("checks the e-mail %j", (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });

  it.each<[string, string | undefined]>([
    ["", shortPasswordMessage],
    ["1234567", shortPasswordMessage],
    ["12345678", undefined],
  ])("checks the password %j", (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });
});
