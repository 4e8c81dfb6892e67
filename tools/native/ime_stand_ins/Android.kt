// Stand-ins for the Android classes the keyboard-inset module uses, as Android 11+ behaves:
// new insets from the keyboard request a layout of the window (ViewRootImpl.notifyInsetsChanged),
// after which ViewRootImpl.performTraversals calls every global layout listener.
package android.os

object Build {
  object VERSION {
    var SDK_INT = 35
  }
  object VERSION_CODES {
    const val R = 30
  }
}
