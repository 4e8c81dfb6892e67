// Stand-ins for the Android classes the main activity uses. Java's overloads are nullable from
// Kotlin, so replaceExtras(null) is ambiguous here as it is on the phone.
package android.content

open class Intent() {
  private var address: android.net.Uri? = null
  private var bundle: android.os.Bundle? = null

  constructor(action: String?, data: android.net.Uri?) : this() {
    this.action = action
    address = data
  }

  // Intent(Intent o) copies the action and the flags with the rest (Intent.java).
  constructor(other: Intent?) : this() {
    action = other?.action
    flags = other?.flags ?: 0
    address = other?.getData()
    bundle = other?.getExtras()
  }
  var action: String? = null
  var flags: Int = 0
  fun getData(): android.net.Uri? = address
  fun getExtras(): android.os.Bundle? = bundle
  fun setData(data: android.net.Uri?): Intent = apply { address = data }
  fun replaceExtras(extras: android.os.Bundle?): Intent = apply { bundle = extras }
  fun replaceExtras(src: Intent?): Intent = apply { bundle = src?.getExtras() }
  companion object {
    const val ACTION_VIEW = "android.intent.action.VIEW"
    const val FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000
  }
}
