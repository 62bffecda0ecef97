/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * These merge into Vite's own ImportMetaEnv; each is optional, so code reading one must handle
   * undefined.
   */
  readonly VITE_API?: string;
  readonly VITE_DEVICE_MODE?: 'sandbox' | 'browser';
  readonly VITE_BUSINESS_HOTLINE?: string;
  readonly VITE_BUSINESS_EMAIL?: string;
  readonly VITE_SERVICE_EMAIL?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_APP_DOWNLOAD_URL?: string;
}
