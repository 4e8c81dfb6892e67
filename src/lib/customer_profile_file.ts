// Written by tools/customer/customer_profile_type.ts from the customer profile schema
// beside it: edit the schema and run it again.

/**
 * One customer's build: customers/<slug>.json. Image and Firebase paths are relative to the customers folder. The secret never goes here.
 */
export interface CustomerProfileFile {
  $schema?: string;
  /**
   * The name under the launcher icon.
   */
  name: string;
  /**
   * The Android application id, such as com.example.app.
   */
  androidPackage: string;
  /**
   * The version users see in the Play Store (versionName), such as 1.4.2.
   */
  version: string;
  /**
   * The version code of a local build; store builds take theirs from Expo's build service, which raises it on every build.
   */
  versionCode: number;
  /**
   * Launcher icon: a square PNG of at least 512 pixels.
   */
  icon: string;
  adaptiveIcon: {
    foregroundImage: string;
    backgroundImage?: string;
    monochromeImage?: string;
    backgroundColor: string;
  };
  configServerBase: string;
  appId: string;
  /**
   * Allow plain http to every host (VELMORA_ALLOW_HTTP).
   */
  allowHttp?: boolean;
  /**
   * Declare the location permissions and allow geolocation (VELMORA_LOCATION).
   */
  location?: boolean;
  /**
   * Declare the CAMERA permission, for pages that use the camera live (default false).
   */
  camera?: boolean;
  /**
   * The notifications' colour (default #2196F3).
   */
  brandColor?: string;
  /**
   * Status-bar icon: a white silhouette on transparency, a square PNG of at least 96 pixels. Default: made from the adaptive icon.
   */
  notificationIcon?: string;
  /**
   * The system splash at a cold start.
   */
  splash?: {
    image?: string;
    backgroundColor?: string;
    dark?: {
      image?: string;
      backgroundColor: string;
    };
  };
  /**
   * The Firebase project's google-services.json for this package (never committed).
   */
  googleServicesFile?: string;
  /**
   * The launcher name in other languages, by language code (it, de, ...); name is the default.
   */
  names?: {
    [k: string]: string;
  };
  /**
   * The app's own screen texts to use instead of the shipped ones, by language code (it, or a regional one such as pt-BR), then text name (customers/README.md lists them).
   */
  texts?: {
    [k: string]: {
      [k: string]: string;
    };
  };
  /**
   * Pulling down at the top of a page reloads it. Default true.
   */
  pullToRefresh?: boolean;
  /**
   * Appended to the web views' user agent. Default: the package name and version, such as com.acme.app/1.2.0.
   */
  userAgentSuffix?: string;
  /**
   * Extra hosts whose pages stay in the single view, each written in lower case and compared exactly. Default none.
   */
  keepHosts?: string[];
  /**
   * Hosts of the identity providers the customer's pages sign in with (accounts.google.com, www.facebook.com), each compared exactly: their pages open in an authentication session in a Custom Tab, which hands the provider's callback on an App Link host back to the view. Default none.
   */
  signInHosts?: string[];
  /**
   * Where a web page that leaves the app opens: the browser app, or a Custom Tab over the app. Default browser.
   */
  openLinksIn?: 'browser' | 'custom-tab';
  /**
   * Hosts whose links open this app (Android App Links).
   */
  appLinkHosts?: string[];
  /**
   * The customer's own project on Expo's build service, as `eas init` prints its id. Each customer has its own, named after its slug.
   */
  easProjectId?: string;
}
