// English texts of the "auth" namespace: the settings view's sign-in form.

import type { TextTree } from '../shape';

/**
 * `satisfies` checks the tree's form but keeps the exact keys in `typeof authEn`, from which the
 * Hebrew table's type is built. A key added or renamed here therefore fails type checking there
 * until that table follows.
 */
export const authEn = {
  login: {
    title: 'Welcome Back',
    subtitle: 'Enter your details to access your workspace.',
    sessionExpired: 'Your session expired. Please sign in again.',
    continueWithGoogle: 'Continue with Google',
    googleWaiting: 'Waiting for your browser…',
    or: 'or',
    email: 'Email Address',
    emailPlaceholder: 'you@company.com',
    password: 'Password',
    passwordPlaceholder: '••••••••',
    googleError: 'Google sign-in failed. Please try again.',
    signIn: 'Sign in',
    noAccount: "Don't have an account?",
    signUp: 'Sign up now',
    invalidCredentials: 'Invalid email or password',
  },
} satisfies TextTree;
