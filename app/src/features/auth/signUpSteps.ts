export type SignUpStep = 'initial' | 'email' | 'password' | 'username';

export interface SignUpFields {
  email: string;
  password: string;
  username: string;
}

const MIN_PASSWORD_LENGTH = 6;

const TITLES: Record<SignUpStep, string> = {
  initial: 'Sign Up',
  email: "What's your email?",
  password: "What's your password?",
  username: 'Create a username',
};

export const stepTitle = (step: SignUpStep): string => TITLES[step];

const PROGRESS: Partial<Record<SignUpStep, number>> = { email: 1, password: 2, username: 3 };
export const TOTAL_STEPS = 3;

/** 1..3 for the three input steps; none for "initial". */
export const stepNumber = (step: SignUpStep): number | null => PROGRESS[step] ?? null;

/** One or more characters that are neither white space nor "@", "@", the same, ".", the same; taken whole. */
export function isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

export function previousStep(step: SignUpStep): SignUpStep {
  if (step === 'username') return 'password';
  if (step === 'password') return 'email';
  return 'initial';
}

/** The value the main button waits for on each step (it stays disabled while that is empty). */
export function stepField(step: SignUpStep, fields: SignUpFields): string {
  if (step === 'email') return fields.email;
  if (step === 'password') return fields.password;
  if (step === 'username') return fields.username;
  return '';
}

export type StepOutcome = { next: SignUpStep } | { error: string } | { submit: true };

/** What the main button does on a step. Fields are checked as typed, never trimmed. */
export function checkStep(step: SignUpStep, fields: SignUpFields): StepOutcome {
  switch (step) {
    case 'email':
      if (!fields.email) return { error: 'Please enter your email address' };
      return isValidEmail(fields.email)
        ? { next: 'password' }
        : { error: 'Please enter a valid email address' };
    case 'password':
      if (!fields.password) return { error: 'Please enter a password' };
      return fields.password.length >= MIN_PASSWORD_LENGTH
        ? { next: 'username' }
        : { error: 'Password must be at least 6 characters' };
    case 'username':
      return fields.username ? { submit: true } : { error: 'Please enter a username' };
    default:
      return { next: 'email' };
  }
}

/** The last checks before the account is created. */
export function signUpProblem(fields: SignUpFields): string | null {
  if (!fields.username || !fields.email || !fields.password) return 'Please fill in all fields';
  if (fields.password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return null;
}
