/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API?: string;
  readonly VITE_DEVICE_MODE?: 'sandbox' | 'browser';
}
