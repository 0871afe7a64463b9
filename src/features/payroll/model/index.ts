export * from './payroll_slip';
export * from './payroll_detail';
export * from './payroll_results';
export * from './payroll_status';
