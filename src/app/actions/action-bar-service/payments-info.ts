/** The maker's page about its payments feature, shown to accounts that do not have it. */
export const PAYMENTS_INFO_URL = 'https://www.qvcrm.com/payments';
