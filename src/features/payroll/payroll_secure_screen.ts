import { useEffect } from 'react';
import { SecureScreen } from '@/core/platform/secure_screen';

/** Every payroll page blocks screenshots while it is open; the last one closing releases it. */
export function usePayrollSecureScreen(): void {
  useEffect(() => {
    void SecureScreen.enable();
    return () => void SecureScreen.disable();
  }, []);
}
