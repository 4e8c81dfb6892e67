package android.util
class DisplayMetrics {
  var density = 2.0f
}
