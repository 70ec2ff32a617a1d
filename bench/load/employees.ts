import { brenmoorCompanyCode } from '../../service/seed/brenmoor';

/** Every simulated employee signs in with this password; only its hash is stored, once for all. */
export const employeePassword = 'Rush-hour-0900';

export interface Employee {
  email: string;
  employeeId: string;
}

export function employee(index: number): Employee {
  const number = String(index + 1).padStart(5, '0');
  return { email: `employee-${number}@brenmoor.example`, employeeId: `RUSH-${number}` };
}

export function newAccount(index: number) {
  const { email, employeeId } = employee(index);
  return {
    firstname: 'Employee',
    lastname: String(index + 1),
    email,
    password: employeePassword,
    companyCode: brenmoorCompanyCode,
    employeeId,
  };
}
