/**
 * The validators of the e-mail and password fields of the account forms, each giving the first
 * failing message in order, or undefined for a valid value.
 */

export const invalidEmailMessage = "Please enter a valid email address";
export const emptyFieldMessage = "This field cannot be empty.";
export const shortPasswordMessage = "Value must have a length greater than or equal to 8";

export const minimumFormPasswordLength = 8;

// A name, "@", and a domain of at least two labels; the service has the last word on the rest.
const emailPattern =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** Submitted values are trimmed, so surrounding blanks do not make an address invalid. */
export function validateEmail(value: string): string | undefined {
  const email = value.trim();
  if (email !== "" && !emailPattern.test(email)) return invalidEmailMessage;
  if (email === "") return emptyFieldMessage;
  return undefined;
}

/** An empty password is also too short, so it gets the length message, not the empty one. */
export function validatePassword(value: string): string | undefined {
  return value.length < minimumFormPasswordLength ? shortPasswordMessage : undefined;
}
