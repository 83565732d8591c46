/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values into the bundle when it builds, as strings, so a changed value needs a
   * new build. An unset one reads as undefined, hence the optional fields.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_DOMAIN?: string;
  readonly VITE_MYDOMAIN?: string;
  readonly VITE_SHAREDOMAIN?: string;
  readonly VITE_MIDWAREDOMAIN?: string;
  readonly VITE_APP_OPEN_ID?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_UPDATE_APP_ID?: string;
  readonly VITE_ANDROID_MARKET_URL?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_SITE_HOME?: string;
  readonly VITE_WEB_HOSTS?: string;
}

/** package.json's version, put in by the build. */
declare const __APP_VERSION__: string;
