/** "1 employee", "3 employees". */
export function employeeCount(count: number): string {
  // Only exactly 1 is singular: 0 gives "0 employees".
  return `${count} ${count === 1 ? 'employee' : 'employees'}`;
}
