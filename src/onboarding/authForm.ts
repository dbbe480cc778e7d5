// The sign-in and registration form's checks, and what a valid form asks the session to do.

export interface AuthFormValues {
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
}

export type AuthField = keyof AuthFormValues;
export type AuthFieldErrors = Partial<Record<AuthField, string>>;

export const passwordMismatchMessage = 'Passwords do not match.';
const minimumPasswordLength = 6;

// The service decides what a real address is; the form only catches text that plainly is not one.
function emailError(email: string): string | undefined {
  return email.includes('@') ? undefined : 'Enter a valid email address.';
}

function passwordError(password: string): string | undefined {
  return password.length < minimumPasswordLength
    ? 'Password must be at least 6 characters.'
    : undefined;
}

function confirmPasswordError(confirmPassword: string): string | undefined {
  return confirmPassword === '' ? 'Confirm your password.' : undefined;
}

/** The message under each field that fails; the confirmation counts only when registering. */
export function authFieldErrors(values: AuthFormValues, isRegistering: boolean): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  const email = emailError(values.email);
  const password = passwordError(values.password);
  const confirmPassword = isRegistering ? confirmPasswordError(values.confirmPassword) : undefined;
  if (email) errors.email = email;
  if (password) errors.password = password;
  if (confirmPassword) errors.confirmPassword = confirmPassword;
  return errors;
}

export type AuthRequest =
  | { readonly kind: 'invalid'; readonly errors: AuthFieldErrors }
  | { readonly kind: 'mismatch' }
  | { readonly kind: 'signIn' | 'register'; readonly email: string; readonly password: string };

/**
 * What submitting the form does: show the field messages, report a mismatched confirmation, or
 * sign in / register with the address trimmed and the password exactly as typed.
 */
export function authRequest(values: AuthFormValues, isRegistering: boolean): AuthRequest {
  const errors = authFieldErrors(values, isRegistering);
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
  if (isRegistering && values.confirmPassword !== values.password) return { kind: 'mismatch' };
  return {
    kind: isRegistering ? 'register' : 'signIn',
    email: values.email.trim(),
    password: values.password,
  };
}
