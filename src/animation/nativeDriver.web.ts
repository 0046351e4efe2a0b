// The browser has no native animation module; CSS-driven JS animation is the only driver.
export const USE_NATIVE_DRIVER = false;
