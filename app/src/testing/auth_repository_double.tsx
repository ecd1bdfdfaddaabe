// Test support: the auth repository calls the signed-out screens make, and the pages of that flow.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { authRepositoryProvider } from '../features/auth/data/auth_providers';
import type { AuthRepository } from '../features/auth/data/auth_repository';
import type { Override } from '../platform/container/provider';
import { fake } from './fake';
import { stubPage, type Page } from './mount_screen';

export function authRepositoryDouble() {
  return {
    signIn: vi.fn<(email: string, password: string) => Promise<void>>(async () => undefined),
    signUp: vi.fn<(email: string, name: string, password: string) => Promise<void>>(async () => undefined),
    signInWithGoogle: vi.fn<() => Promise<void>>(async () => undefined),
    sendPasswordResetEmail: vi.fn<(email: string) => Promise<void>>(async () => undefined),
  };
}

export type AuthRepositoryDouble = ReturnType<typeof authRepositoryDouble>;

/** `authRepositoryProvider` answered by `double`. */
export function authRepositoryOverride(double: Partial<AuthRepository>): Override {
  return authRepositoryProvider.overrideWithValue(fake<AuthRepository>(double));
}

/** The signed-out flow's pages as stubs, "/sign-in" first; the screen under test replaces its own. */
export function signedOutPages(path: string, page: () => ReactNode): Record<string, Page> {
  const pages: Record<string, Page> = {
    '/sign-in': stubPage('Sign-in'),
    '/sign-up': stubPage('Sign-up'),
    '/forgot-password': stubPage('Reset'),
    '/role-select': stubPage('Role'),
  };
  pages[path] = page;
  return pages;
}
