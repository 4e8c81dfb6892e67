// Stand-ins for the Android classes the main activity's relaunch check uses. Java's overloads are
// nullable from Kotlin, so replaceExtras(null) is ambiguous here as it is on the phone.
package android.content

open class Intent() {
  constructor(other: Intent?) : this() {
    flags = other?.flags ?: 0
  }
  var flags: Int = 0
  fun setData(@Suppress("UNUSED_PARAMETER") data: android.net.Uri?): Intent = this
  fun replaceExtras(@Suppress("UNUSED_PARAMETER") extras: android.os.Bundle?): Intent = this
  fun replaceExtras(@Suppress("UNUSED_PARAMETER") src: Intent?): Intent = this
  companion object {
    const val FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000
  }
}

open class Activity {
  var intent: Intent = Intent()
  open fun onCreate(@Suppress("UNUSED_PARAMETER") savedInstanceState: android.os.Bundle?) {}
}
