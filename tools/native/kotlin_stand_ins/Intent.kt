// Stand-ins for the Android classes the main activity's relaunch check uses. Java's overloads are
// nullable from Kotlin, so replaceExtras(null) is ambiguous here as it is on the phone.
package android.content

open class Intent() {
  private var address: android.net.Uri? = null
  private var bundle: android.os.Bundle? = null

  constructor(other: Intent?) : this() {
    flags = other?.flags ?: 0
    address = other?.getData()
    bundle = other?.getExtras()
  }
  var flags: Int = 0
  fun getData(): android.net.Uri? = address
  fun getExtras(): android.os.Bundle? = bundle
  fun setData(data: android.net.Uri?): Intent = apply { address = data }
  fun replaceExtras(extras: android.os.Bundle?): Intent = apply { bundle = extras }
  fun replaceExtras(src: Intent?): Intent = apply { bundle = src?.getExtras() }
  companion object {
    const val FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000
  }
}

open class Activity {
  var intent: Intent = Intent()
  open fun onCreate(@Suppress("UNUSED_PARAMETER") savedInstanceState: android.os.Bundle?) {}
}
