package expo.modules.orvanta.webengine

// The web engine's start: once, only where a provider is there, and never a throw out of the
// engine's own thread (one there ends the process).
fun main() {
  // provider look-up's answer -> whether a provider is there
  val lookUps: List<Pair<() -> Any?, Boolean>> =
    listOf(
      { Any() } to true,
      { null } to false,
      { throw IllegalStateException("WebView provider is being updated") } to false,
    )
  lookUps.forEachIndexed { i, (lookUp, expected) ->
    check(EngineStart.providerPresent(lookUp) == expected) { "look-up $i: expected $expected" }
  }

  // claims in order -> answers
  val gate = EngineStart()
  check(!gate.claim(false)) { "no provider: nothing may start" }
  check(gate.claim(true)) { "a provider found later: the start goes ahead" }
  check(!gate.claim(true)) { "a second start in one process" }
  gate.release()
  check(gate.claim(true)) { "a refused post leaves the start to the next call" }

  // what the task throws -> what reaches the failure handler
  val throws: List<Throwable?> =
    listOf(
      null,
      RuntimeException("android.webkit.WebViewFactory\$MissingWebViewPackageException"),
      UnsatisfiedLinkError("libwebviewchromium.so"),
    )
  for (thrown in throws) {
    var ran = false
    val failures = mutableListOf<Throwable>()
    EngineStart.caught(
        Runnable {
          ran = true
          if (thrown != null) throw thrown
        }
      ) {
        failures += it
      }
      .run()
    check(ran) { "the engine's work must run" }
    check(failures == listOfNotNull(thrown)) { "$thrown: reported $failures" }
  }
  println("EngineStartTest: passed")
}
