// Activity keeps the intent it was started with: onNewIntent hands a new one over without
// replacing it, unless the activity calls setIntent (Activity.java).
package android.app

open class Activity {
  var intent: android.content.Intent = android.content.Intent()
  open fun onCreate(@Suppress("UNUSED_PARAMETER") savedInstanceState: android.os.Bundle?) {}
  open fun onNewIntent(@Suppress("UNUSED_PARAMETER") intent: android.content.Intent) {}
}
