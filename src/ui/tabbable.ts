/** The controls Tab can reach, before the disabled and the hidden are left out. */
export const TABBABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';
