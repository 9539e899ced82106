import { positive } from '../env';

/** Limits on making accounts: a name costs nothing, so these keep one client from making thousands. */
export interface AccountSettings {
  /** KIVO_SIGNIN_PER_DEVICE (default 10): sign-ins one phone may make within the window. */
  signInsPerDevice: number;
  /**
   * KIVO_SIGNIN_PER_ADDRESS (default 300): sign-ins from one address within the
   * window; a café's Wi-Fi puts every visitor behind one address.
   */
  signInsPerAddress: number;
  /** KIVO_SIGNIN_WINDOW_MS (default 3600000, an hour): the window of both. */
  signInWindowMs: number;
}

export const accountDefaults: AccountSettings = { signInsPerDevice: 10, signInsPerAddress: 300, signInWindowMs: 3_600_000 };

export function loadAccountSettings(env: NodeJS.ProcessEnv): AccountSettings {
  return {
    signInsPerDevice: positive('KIVO_SIGNIN_PER_DEVICE', env.KIVO_SIGNIN_PER_DEVICE, accountDefaults.signInsPerDevice),
    signInsPerAddress: positive('KIVO_SIGNIN_PER_ADDRESS', env.KIVO_SIGNIN_PER_ADDRESS, accountDefaults.signInsPerAddress),
    signInWindowMs: positive('KIVO_SIGNIN_WINDOW_MS', env.KIVO_SIGNIN_WINDOW_MS, accountDefaults.signInWindowMs),
  };
}
