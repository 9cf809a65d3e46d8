import { createContext, useContext } from 'react';
import { lookFor, type Look } from './look-values';

// The active theme's brightness without the component library: the loading
// screen is drawn before that library has arrived.
const BrightnessContext = createContext(true);
export const BrightnessProvider = BrightnessContext.Provider;

/** The look of the active theme, for screens drawn without the component library. */
export function usePlainLook(): Look {
  return useContext(BrightnessContext) ? DARK_LOOK : LIGHT_LOOK;
}

const DARK_LOOK = lookFor(true);
const LIGHT_LOOK = lookFor(false);
