/** Whole-text checks of what users type; nothing is trimmed or converted first. */

const phone = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;
const password = /^[a-z]\w{5,17}$/;
const email = /^\w+(?:[-+.]\w+)*@\w+(?:[-.]\w+)*\.\w+(?:[-.]\w+)*$/;
const bankCard = /^[1-9](?:\d{15}|\d{18})$/;
const idCard =
  /^[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12][1-9]|10|20|30|31)\d{3}[\dXx]$/;
const payPassword = /^\d{6}$/;

/** A mainland mobile number of the issued prefixes. */
export const isPhone = (text: string): boolean => phone.test(text);
/** A login password: a lower-case letter, then 5 to 17 letters, digits or underscores. */
export const ispassword = (text: string): boolean => password.test(text);
export const isEmail = (text: string): boolean => email.test(text);
/** A bank card number of 16 or 19 digits, no leading zero. */
export const isBank = (text: string): boolean => bankCard.test(text);
/** An 18-character resident identity card number. */
export const isIDnum = (text: string): boolean => idCard.test(text);
/** Six digits: the form of a payment password. */
export const isNumber = (text: string): boolean => payPassword.test(text);
