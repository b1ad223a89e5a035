export interface RegistrationForm {
  name: string;
  phone: string;
  institution: string;
}

/** The first blank field's warning, checked on the trimmed texts; null when all are filled. */
export function registrationProblem(form: RegistrationForm): string | null {
  if (!form.name.trim()) return 'দয়া করে আপনার নাম লিখুন';
  if (!form.phone.trim()) return 'দয়া করে ফোন নম্বর লিখুন';
  if (!form.institution.trim()) return 'দয়া করে প্রতিষ্ঠানের নাম লিখুন';
  return null;
}

/** Every competition alert closes with the Bengali "ঠিক আছে", never the platform's English "OK". */
export const OK_BUTTON = [{ text: 'ঠিক আছে' }];
