package android.view

class ViewTreeObserver {
  interface OnGlobalLayoutListener {
    fun onGlobalLayout()
  }
  private val listeners = mutableListOf<OnGlobalLayoutListener>()
  val count: Int
    get() = listeners.size
  fun addOnGlobalLayoutListener(listener: OnGlobalLayoutListener) {
    listeners.add(listener)
  }
  fun removeOnGlobalLayoutListener(listener: OnGlobalLayoutListener) {
    listeners.remove(listener)
  }
  fun dispatchOnGlobalLayout() = listeners.toList().forEach { it.onGlobalLayout() }
}

class WindowInsets(private val ime: Int, private val bars: Int) {
  object Type {
    fun ime() = 8
    fun systemBars() = 7
  }
  fun getInsets(type: Int) = android.graphics.Insets(if (type == Type.ime()) ime else bars)
}

open class View {
  val viewTreeObserver = ViewTreeObserver()
  var rootWindowInsets: WindowInsets? = null
  val resources = android.content.res.Resources()
  // The UI thread's queue; the driver runs it.
  val posted = mutableListOf<Runnable>()
  fun post(action: Runnable): Boolean = posted.add(action)
  fun runPosted() {
    while (posted.isNotEmpty()) posted.removeAt(0).run()
  }

  /** The keyboard's new insets arrive, and the window is laid out again. */
  fun insetsChanged(ime: Int, bars: Int) {
    rootWindowInsets = WindowInsets(ime, bars)
    viewTreeObserver.dispatchOnGlobalLayout()
  }
}

class Window(val decorView: View)
