import { twoDigits } from "./formatters";

/** Local time as "HH:mm" on a 24-hour clock. */
export function toTimeString(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Local date and time as "dd. MM. yyyy - HH:mm"; no date reads as the empty text. */
export function toDateTimeString(date?: Date | null): string {
  if (!date) return "";
  const day = twoDigits(date.getDate());
  const month = twoDigits(date.getMonth() + 1);
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${day}. ${month}. ${year} - ${toTimeString(date)}`;
}

/** First character in upper case, the rest in lower case. */
export function capitalize(text?: string | null): string {
  if (!text) return "";
  // By code point, so a character outside the basic plane is not split.
  const [first = "", ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join("").toLowerCase();
}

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
