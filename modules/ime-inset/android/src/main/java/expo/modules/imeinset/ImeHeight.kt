package expo.modules.imeinset

/**
 * The keyboard's height above the navigation bar, in density-independent pixels, told each time
 * it changes: a switch to the emoji or number keyboard, the suggestion strip, a rotation, a
 * floating keyboard (which covers no bottom edge), not only when it is shown or hidden.
 */
class ImeHeight(private val changed: (Double) -> Unit) {
  private var last: Int? = null

  fun update(imeBottom: Int, barsBottom: Int, density: Float) {
    // A keyboard lower than the navigation bar (floating, or hidden) covers nothing of the app.
    val covered = maxOf(0, imeBottom - barsBottom)
    if (covered == last) return
    last = covered
    changed(covered / density.toDouble())
  }

  /** The next update is told, whatever it is: a new listener has heard nothing yet. */
  fun forget() {
    last = null
  }
}
