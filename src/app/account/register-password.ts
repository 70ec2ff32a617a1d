import { Validators } from '@angular/forms';

/** At least 8 characters, with a capital letter, a small letter, a digit and one of # ? ! @ $ % ^ & * -. */
export const REGISTER_PASSWORD_PATTERN =
  /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[#?!@$%^&*-]).{8,}$/;

export const registerPasswordValidator = Validators.pattern(REGISTER_PASSWORD_PATTERN);

/** The rules shown under the password field; the small letter is required but not listed. */
export const REGISTER_PASSWORD_RULES: readonly string[] = [
  'Must be at least 8 characters',
  'Must contain at least 1 capital letter',
  'Must contain one digit 0-9',
  'Must contain at least one special character (#,?,!,@,$,%,^,&,*,-)',
];
