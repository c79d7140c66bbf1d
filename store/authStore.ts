import { create } from 'zustand';

import { log } from '../lib/log';
import { authService } from '../services/authService';
import type { RegisterInput, RegisterResult, UserProfile } from '../services/types';

export interface AuthState {
  /** The signed-in user. */
  user: UserProfile | null;
  isAuthenticated: boolean;
  /** True once the start-up restore has finished, whatever its outcome; never false again. */
  isHydrated: boolean;
  /** True while a sign-in, a registration or a logout of the store runs. */
  isLoading: boolean;
  /** Text of the last failed sign-in or registration. */
  error: string | null;
  /** Restores the stored session at start. Never throws. */
  hydrate: () => Promise<void>;
  /**
   * Reads the profile again. A confirmed missing or suspended account is signed out and the store
   * cleared (the navigator returns to Login); a read that fails (no connection, a server failure)
   * raises that failure and keeps the session and the user.
   */
  refreshProfile: () => Promise<void>;
  loginWithPhone: (phone: string) => Promise<UserProfile>;
  loginWithEmail: (email: string, password: string) => Promise<UserProfile>;
  register: (input: RegisterInput) => Promise<RegisterResult>;
  logout: () => Promise<void>;
  updateUser: (user: UserProfile) => void;
  clearError: () => void;
}

const failureText = (error: unknown, fallback: string): string =>
  error instanceof Error ? error.message : fallback;

export const useAuthStore = create<AuthState>()((set) => {
  /** Runs a sign-in or registration with the loading flag and the error text kept in step. */
  async function tracked<T>(run: () => Promise<T>, fallbackError: string): Promise<T> {
    set({ isLoading: true, error: null });
    try {
      return await run();
    } catch (error) {
      set({ isLoading: false, error: failureText(error, fallbackError) });
      throw error;
    }
  }

  return {
    user: null,
    isAuthenticated: false,
    isHydrated: false,
    isLoading: false,
    error: null,

    hydrate: async () => {
      try {
        const user = await authService.restoreSession();
        set({ user, isAuthenticated: user !== null, isHydrated: true });
      } catch (error) {
        log.caught('auth.hydrate', error);
        set({ user: null, isAuthenticated: false, isHydrated: true });
      }
    },

    refreshProfile: async () => {
      const user = await authService.reloadProfile();
      if (user) set({ user, isAuthenticated: true });
      else set({ user: null, isAuthenticated: false, error: null });
    },

    loginWithPhone: (phone) =>
      tracked(async () => {
        const { user } = await authService.loginWithPhone(phone);
        set({ user, isAuthenticated: true, isLoading: false });
        return user;
      }, 'Login failed'),

    loginWithEmail: (email, password) =>
      tracked(async () => {
        const { user } = await authService.loginWithEmail(email, password);
        set({ user, isAuthenticated: true, isLoading: false });
        return user;
      }, 'Login failed'),

    register: (input) =>
      tracked(async () => {
        const result = await authService.register(input);
        if ('user' in result) set({ user: result.user, isAuthenticated: true, isLoading: false });
        else set({ isLoading: false });
        return result;
      }, 'Registration failed'),

    logout: async () => {
      set({ isLoading: true });
      try {
        await authService.logout();
      } finally {
        // Signed out in the app even when forgetting the backend token failed.
        set({ user: null, isAuthenticated: false, isLoading: false, error: null });
      }
    },

    updateUser: (user) => set({ user }),
    clearError: () => set({ error: null }),
  };
});
