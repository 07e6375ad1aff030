/** The product's main website domain (businesses get "<name>.<domain>"), a deployment setting. */
export const mainDomain = import.meta.env.VITE_MAIN_DOMAIN || 'kelvx.test';
