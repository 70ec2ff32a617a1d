/**
 * What an employee id may be, as the service checks it. Plain data, with no schema code, so that
 * the console may check each line a publisher types before sending any.
 */
export const employeeIdMaxLength = 64;

/** How many employee ids one request may add. */
export const employeeIdsPerRequest = 5000;
