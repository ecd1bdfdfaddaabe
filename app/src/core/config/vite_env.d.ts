/// <reference types="vite/client" />

// Build-time overrides of the app configuration; every one is optional.
interface ImportMetaEnv {
  /**
   * These names must match ConfigKey in app_config.ts, where import.meta.env is cast to
   * ConfigValues.
   */
  readonly VITE_BACKEND_API_KEY?: string;
  readonly VITE_BACKEND_APP_ID?: string;
  readonly VITE_BACKEND_MESSAGING_SENDER_ID?: string;
  readonly VITE_BACKEND_PROJECT_ID?: string;
  readonly VITE_BACKEND_STORAGE_BUCKET?: string;
  readonly VITE_FUNCTIONS_REGION?: string;
  readonly VITE_FUNCTIONS_DOMAIN?: string;
  readonly VITE_FUNCTIONS_BASE_URL?: string;
  readonly VITE_WEB_BASE_URL?: string;
  /**
   * Hosts separated by commas, with the port where there is one.
   */
  readonly VITE_APP_LINK_HOSTS?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_POSTCODE_SERVICE_URL?: string;
  /**
   * Exactly four http or https addresses separated by commas, otherwise readAppConfig throws.
   */
  readonly VITE_STOCK_SHIFT_PICTURES?: string;
  readonly VITE_DBS_UPDATE_SERVICE_URL?: string;
  readonly VITE_APP_BUILD_NUMBER?: string;
}
