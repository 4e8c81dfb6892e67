// Which screen the home screen shows for each state of the home controller, as plain data. The
// main content is worked out anew for every state it is asked about; the screen only draws it.
import { readBrandColor, type BrandColor } from './helpers/brand_color';
import { mainContentLayout } from './helpers/main_content';
import { moduleAddress, requireLoadableAddress } from './helpers/module_address';
import { customerTopic } from './helpers/topics';
import { AppException } from './lib/failure';
import type { Document, Module } from './models/config_response';
import type { HomeState } from './home_controller';

export type MainContent =
  | {
      readonly kind: 'single';
      readonly address: string;
      readonly brandColor: BrandColor;
      readonly geolocationEnabled: boolean;
      /** The single view keeps to this site's host. */
      readonly baseWebUrl: string;
    }
  | {
      readonly kind: 'tabs';
      readonly title: string;
      readonly moduleUrls: readonly string[];
      readonly brandColor: BrandColor;
      readonly locationModules: readonly boolean[];
    }
  | { readonly kind: 'render-error'; readonly failure: unknown };

export type HomeView =
  /**
   * `retrying` once a load has failed: the screen then says so and offers to try now, and
   * `refused` says the server answered with a document the app cannot read.
   */
  | { readonly screen: 'loading'; readonly retrying: boolean; readonly refused?: boolean }
  | {
      readonly screen: 'splash';
      readonly logoUrl: string;
      /** Whose logo it is, for screen readers. */
      readonly customerName: string;
      readonly darkMode: boolean;
      /** The document's own text, for the log. */
      readonly darkModeText: string;
      readonly main: MainContent;
      /** Asked for each time the main content is shown; absent when the brand colour failed. */
      readonly customerTopic: string | undefined;
    };

export function homeView(state: HomeState): HomeView {
  switch (state.kind) {
    case 'loading':
      return { screen: 'loading', retrying: false };
    case 'retrying':
      return state.refused
        ? { screen: 'loading', retrying: true, refused: true }
        : { screen: 'loading', retrying: true };
    case 'loaded':
      return loadedView(state.document, state.deviceId);
    default: {
      const unhandled: never = state;
      throw new AppException(`No screen for ${JSON.stringify(unhandled)}`);
    }
  }
}

function loadedView(document: Document, deviceId: string): HomeView {
  const splash = {
    screen: 'splash',
    logoUrl: document.logo,
    customerName: document.name,
    darkMode: document.darkMode === '1',
    darkModeText: document.darkMode,
  } as const;
  let brandColor: BrandColor;
  try {
    // A leading "#" is how most people write a colour; reading it must not break the screen.
    brandColor = readBrandColor(document.primaryColor1);
  } catch (failure) {
    return { ...splash, customerTopic: undefined, main: { kind: 'render-error', failure } };
  }
  let main: MainContent;
  try {
    main = mainContent(document, deviceId, brandColor);
  } catch (failure) {
    main = { kind: 'render-error', failure };
  }
  return { ...splash, customerTopic: customerTopic(document.name), main };
}

/** The tabs show under the customer name. */
function mainContent(document: Document, deviceId: string, brandColor: BrandColor): MainContent {
  // Checked here, where the address is made, so a web view is only ever given one it can load.
  const address = (module: Module) =>
    requireLoadableAddress(moduleAddress(module.url, document.needDeviceId, deviceId));
  const layout = mainContentLayout(document);
  if (layout.kind === 'single') {
    return {
      kind: 'single',
      address: address(layout.module),
      brandColor,
      geolocationEnabled: layout.module.needsLocation === '1',
      baseWebUrl: document.baseWebUrl,
    };
  }
  return {
    kind: 'tabs',
    title: document.name,
    moduleUrls: layout.modules.map(address),
    brandColor,
    locationModules: layout.modules.map((module) => module.needsLocation === '1'),
  };
}
