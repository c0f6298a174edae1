// Build-time settings (Vite env variables); each has a working default for `npm start`.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** The backend's address; empty means the page's own origin. */
  serverUrl: setting(env.VITE_SERVER_URL, ''),
  /** The fixed code of the administrators' user listing (GET /php/users.php?admin=…). */
  usersListingCode: setting(env.VITE_USERS_LISTING_CODE, 'velmora-users'),
  /** The fixed request code of the notifications listing (GET /php/notifications.php?req=…). */
  notificationsRequestCode: setting(env.VITE_NOTIFICATIONS_REQUEST_CODE, 'velmora-notifications'),
  /** The shop's bank card shown on the bank-transfer screens. */
  bankCardNumber: setting(env.VITE_BANK_CARD_NUMBER, '6037-9975-0000-0000'),
  bankCardHolder: setting(env.VITE_BANK_CARD_HOLDER, 'فروشگاه ولمورا'),
  /** The app's own version, compared with the server's version file. */
  appVersion: '1.6.4',
} as const;

/** The server's root address without a trailing slash. */
export function serverBaseUrl(): string {
  const base =
    config.serverUrl || (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080');
  return base.replace(/\/+$/, '');
}
