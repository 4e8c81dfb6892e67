// Stand-ins for the expo-modules-core API the module uses: the definition's blocks are kept so
// that the driver can run them as the JavaScript side's first listener and last removal do
// (ObjectDefinitionBuilder.OnStartObserving / OnStopObserving).
package expo.modules.kotlin.modules

class AppContext {
  var currentActivity: android.app.Activity? = null
}

class ModuleDefinitionData(
  val name: String,
  val events: List<String>,
  val onStartObserving: () -> Unit,
  val onStopObserving: () -> Unit,
  val onActivityDestroys: () -> Unit
)

class ModuleDefinitionBuilder {
  var name = ""
  var events = listOf<String>()
  var start: () -> Unit = {}
  var stop: () -> Unit = {}
  var destroys: () -> Unit = {}
  fun Name(name: String) {
    this.name = name
  }
  fun Events(vararg events: String) {
    this.events = events.toList()
  }
  fun OnStartObserving(body: () -> Unit) {
    start = body
  }
  fun OnStopObserving(body: () -> Unit) {
    stop = body
  }
  fun OnActivityDestroys(body: () -> Unit) {
    destroys = body
  }
}

abstract class Module {
  val appContext = AppContext()
  val sent = mutableListOf<Pair<String, Map<String, Any?>>>()
  fun sendEvent(name: String, body: Map<String, Any?>) {
    sent.add(name to body)
  }
  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  val builder = ModuleDefinitionBuilder().apply(block)
  return ModuleDefinitionData(builder.name, builder.events, builder.start, builder.stop, builder.destroys)
}
