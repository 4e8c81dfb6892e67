package expo.modules.imeinset

import android.os.Build
import android.view.View
import android.view.ViewTreeObserver
import android.view.WindowInsets
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// React Native tells JavaScript of the keyboard on Android 11+ only when it is shown or hidden
// (ReactRootView.checkForKeyboardEvents); this reads the keyboard's inset at every layout of the
// window instead, as React Native does, and tells each change of its height.
class ImeInsetModule : Module() {
  private val height = ImeHeight { dp -> sendEvent(EVENT, mapOf("height" to dp)) }
  private var watched: View? = null
  private val onLayout = object : ViewTreeObserver.OnGlobalLayoutListener {
    override fun onGlobalLayout() {
      watched?.let { measure(it) }
    }
  }

  override fun definition() = ModuleDefinition {
    Name("ImeInset")
    Events(EVENT)
    OnStartObserving {
      val root = appContext.currentActivity?.window?.decorView
      if (root != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) root.post(Runnable { watch(root) })
    }
    OnStopObserving { watched?.let { root -> root.post(Runnable { unwatch(root) }) } }
    OnActivityDestroys { watched?.let { unwatch(it) } }
  }

  private fun watch(root: View) {
    if (watched === root) return
    watched?.let(::unwatch)
    watched = root
    height.forget()
    root.viewTreeObserver.addOnGlobalLayoutListener(onLayout)
    measure(root)
  }

  private fun unwatch(root: View) {
    root.viewTreeObserver.removeOnGlobalLayoutListener(onLayout)
    if (watched === root) watched = null
  }

  private fun measure(root: View) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return
    val insets = root.rootWindowInsets ?: return
    height.update(
      insets.getInsets(WindowInsets.Type.ime()).bottom,
      insets.getInsets(WindowInsets.Type.systemBars()).bottom,
      root.resources.displayMetrics.density
    )
  }

  private companion object {
    const val EVENT = "onChange"
  }
}
