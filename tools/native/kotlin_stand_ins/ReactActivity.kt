// What React Native and Expo do with the intents of the main activity, reduced to the steps that
// decide whether a link reaches the app's JavaScript.
package com.facebook.react

/** The React host: its context exists once the JavaScript instance has been created. */
object ReactHost {
  var contextReady = false
  /** JavaScript's Linking listener; null until the bundle has run far enough to add it. */
  var urlListener: ((String) -> Unit)? = null
  var currentActivity: android.app.Activity? = null

  fun reset() {
    contextReady = false
    urlListener = null
    currentActivity = null
  }

  // ReactHostImpl.onNewIntent: without a current context it raises a soft exception and drops
  // the intent; with one it emits the address of a VIEW intent ("url"), which reaches a listener
  // only if JavaScript has added one.
  fun onNewIntent(intent: android.content.Intent) {
    if (!contextReady) return
    val uri = intent.getData()
    if (uri != null && intent.action == android.content.Intent.ACTION_VIEW) {
      urlListener?.invoke(uri.toString())
    }
  }

  // IntentModule.getInitialURL: the address of the current activity's intent, if it is a VIEW.
  fun initialUrl(): String? {
    val intent = currentActivity?.intent ?: return null
    val uri = intent.getData() ?: return null
    return if (intent.action == android.content.Intent.ACTION_VIEW) uri.toString() else null
  }
}

open class ReactActivity : android.app.Activity() {
  protected open fun getMainComponentName(): String? = null

  override fun onCreate(savedInstanceState: android.os.Bundle?) {
    ReactHost.currentActivity = this
  }

  // ReactActivity.onNewIntent -> Expo's ReactActivityDelegateWrapper.onNewIntent (its app load
  // completes within onCreate when nothing delays it) -> ReactDelegate.onNewIntent -> the host.
  // Nothing on the way calls setIntent.
  override fun onNewIntent(intent: android.content.Intent) {
    ReactHost.onNewIntent(intent)
  }
}
