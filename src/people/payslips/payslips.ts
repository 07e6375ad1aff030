export type Payslip = {
  id: number;
  employee: string;
  employee_id: number;
  paid: boolean;
  pdf: string;
  net: number;
};

export type PayslipsPayload = {
  totals: { net: number; unpaid: number };
  can: { generate?: boolean; pay?: boolean };
  payslips: Payslip[];
};

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The month field's "2025-03" as the numbers the server makes payslips for; null while it is not whole. */
export function payslipBody(month: string): { month: number; year: number } | null {
  const parts = MONTH.exec(month);
  return parts ? { month: Number(parts[2]), year: Number(parts[1]) } : null;
}

export const payPath = (employeeId: number, month: string) =>
  `/hrm/payslips/${encodeURIComponent(String(employeeId))}/${encodeURIComponent(month)}/pay`;
