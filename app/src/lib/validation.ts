/** Checks of what the driver types into the account forms. */

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmailValid(text: string): boolean {
  return emailPattern.test(text);
}

const passwordPattern = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{8,}$/;

/** At least 8 characters on one line with an upper-case letter, a lower-case letter and a digit. */
export function validatePassword(text: string): boolean {
  return passwordPattern.test(text);
}
