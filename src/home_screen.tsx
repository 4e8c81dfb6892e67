// The home screen: the home controller's state, drawn. Which screen belongs to which state is
// worked out by homeView; this component draws it and, after each render it commits, logs it
// and asks the controller for the customer-topic permission.
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from './components/app_bar';
import { RenderErrorBoundary, RenderErrorView, logRenderFailure } from './components/render_error';
import { LoadingPage } from './components/loading_page';
import { SafeSides } from './components/safe_sides';
import { useOpenedLinks } from './components/use_opened_links';
import type { LinkStore } from './helpers/link_store';
import type { HomeController } from './home_controller';
import { homeView, type HomeView, type MainContent } from './screen_for_state';
import { ModulesPage } from './modules_page';
import type { Document } from './models/config_response';
import { showForegroundMessages } from './notifications';
import { log, reportUncaught } from './platform/logger';
import { TopInsetConsumed } from './platform/safe_area';
import { showToast } from './platform/toast';
import { SingleModuleView } from './single_module_view';
import { SplashScreen } from './splash_screen';
import { THEME_ON_PRIMARY, THEME_PRIMARY, TOAST_GREEN, TOAST_RED } from './components/theme';

export interface HomeScreenProps {
  controller: HomeController;
  /** Where links from outside the app wait until the main content is on screen. */
  links: LinkStore;
}

export function HomeScreen({ controller, links }: HomeScreenProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const view = homeView(state);

  // Every committed render, not only every new state: each one shows its main content anew.
  useEffect(() => {
    logView(view);
    controller.committed(state);
    if (view.screen === 'splash' && view.customerTopic !== undefined) {
      controller.requestCustomerTopicPermission(view.customerTopic);
    }
  });
  // After the first render's own line, so the log reads in the order a start takes.
  useEffect(() => {
    if (controller.start()) controller.untilStopped(showForegroundMessages());
  }, [controller]);
  // Once per login: the controller answers only the first screen that asks.
  useEffect(() => {
    const loggedIn = controller.loginToShow(state);
    if (loggedIn !== undefined) showLoginToast(loggedIn);
  }, [controller, state]);

  if (view.screen === 'loading') {
    return (
      <SafeSides>
        <LoadingPage
          onTryNow={view.retrying ? controller.tryNow : undefined}
          onPainted={controller.loadingPainted}
          refused={view.refused === true}
        />
      </SafeSides>
    );
  }
  // The splash shows only a loaded document; this tells the compiler so.
  if (state.kind !== 'loaded') return <LoadingPage onPainted={controller.loadingPainted} />;
  return (
    <SplashScreen
      logoUrl={view.logoUrl}
      customerName={view.customerName}
      darkMode={view.darkMode}
      onGone={() => links.mainContentShown()}
      nextScreen={
        // The splash itself fills the whole screen, under the bars.
        <SafeSides>
          <RenderErrorBoundary>
            <MainContentView
              content={view.main}
              links={links}
              document={state.document}
              deviceId={state.deviceId}
            />
          </RenderErrorBoundary>
        </SafeSides>
      }
    />
  );
}

/** A toast that fails must not stop the document from showing. */
function showLoginToast(loggedIn: boolean): void {
  try {
    if (loggedIn) showToast('Accesso eseguito', TOAST_GREEN);
    else showToast('Sessione Scaduta', TOAST_RED);
  } catch (failure) {
    reportUncaught(failure);
  }
}

function logView(view: HomeView): void {
  if (view.screen === 'loading') {
    log('Rendering loading screen...');
    return;
  }
  log(`Rendering splash screen with darkMode: ${view.darkModeText}`);
  if (view.main.kind === 'render-error') logRenderFailure(view.main.failure);
}

interface MainContentViewProps {
  content: MainContent;
  links: LinkStore;
  document: Document;
  deviceId: string;
}

function MainContentView({ content, links, document, deviceId }: MainContentViewProps) {
  const opened = useOpenedLinks(links, document, deviceId);
  switch (content.kind) {
    case 'single':
      return (
        <SingleModuleView
          address={content.address}
          brandColor={content.brandColor}
          geolocationEnabled={content.geolocationEnabled}
          baseWebUrl={content.baseWebUrl}
          opened={opened.pages.get(0)}
        />
      );
    case 'tabs':
      return (
        <View style={styles.root} testID="tabs-main-content">
          <AppBar title={content.title} color={THEME_PRIMARY} textColor={THEME_ON_PRIMARY} />
          <TopInsetConsumed>
            <ModulesPage
              moduleUrls={content.moduleUrls}
              brandColor={content.brandColor}
              locationModules={content.locationModules}
              openedPages={opened.pages}
              selectTab={opened.selectTab}
              onTabSelected={opened.tabSelected}
            />
          </TopInsetConsumed>
        </View>
      );
    case 'render-error':
      return <RenderErrorView />;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
