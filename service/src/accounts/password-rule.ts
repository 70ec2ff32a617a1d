// The rule the app shows at registration: at least 8 characters with a capital letter, a small
// letter, a digit and one of # ? ! @ $ % ^ & * -.
const passwordRule = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[#?!@$%^&*-]).{8,}$/;

export function meetsPasswordRule(password: string): boolean {
  return passwordRule.test(password);
}

/** The rule as the app words it, line by line. */
export const passwordRuleLines = [
  'Must be at least 8 characters',
  'Must contain at least 1 capital letter and 1 small letter',
  'Must contain one digit 0-9',
  'Must contain at least one special character (#,?,!,@,$,%,^,&,*,-)',
] as const;
