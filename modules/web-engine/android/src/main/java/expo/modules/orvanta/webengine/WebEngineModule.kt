package expo.modules.orvanta.webengine

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.WebSettings
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewOutcomeReceiver
import androidx.webkit.WebViewStartUpConfig
import androidx.webkit.WebViewStartUpResult
import androidx.webkit.WebViewStartupException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executor

/**
 * Starts the system web view's engine while the splash is still on screen. Otherwise the first
 * web view a process makes loads and starts it on the UI thread, in the middle of the hand-over's
 * animation. Nothing is exposed to any page, and no web view is made.
 */
class WebEngineModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvantaWebEngine")

    // Once per process, asked for by the splash after its first frame.
    Function("startUp") { startUp() }

    // Asked by the web page screen before it makes its web view, synchronously: a phone without a
    // web view provider gets the screen's own message instead of a crash.
    Function("isWebViewAvailable") { isWebViewAvailable() }
  }

  private fun startUp() {
    // A call before React Native has its context starts nothing and leaves the next call free to.
    val context = appContext.reactContext?.applicationContext ?: return
    if (!GATE.claim(providerPresent(context))) return
    // A looper that refuses the post (it is quitting) leaves the start to a later call.
    if (!Handler(Looper.getMainLooper()).post { startEngine(context) }) GATE.release()
  }

  private fun isWebViewAvailable(): Boolean {
    // Without React Native's context nothing can be asked: the web view is left to try.
    val context = appContext.reactContext?.applicationContext ?: return true
    return providerPresent(context)
  }

  private companion object {
    private const val TAG = "OrvantaWebEngine"

    private val GATE = EngineStart()

    private fun providerPresent(context: Context) =
      EngineStart.providerPresent { WebViewCompat.getCurrentWebViewPackage(context) }

    // Nothing here may take the app down: a failure on the UI thread falls back, and one on the
    // engine's own thread ends in EngineStart.caught.
    private fun startEngine(context: Context) {
      try {
        // androidx.webkit's start-up call: the engine's loading on a thread of its own, and only
        // the part that must be on the UI thread there. On a web view without asynchronous
        // start-up the library itself falls back to starting it on the UI thread.
        WebViewCompat.startUpWebView(
          context,
          WebViewStartUpConfig.Builder(ONE_SHOT_THREAD).build(),
          IGNORE_OUTCOME,
        )
      } catch (e: RuntimeException) {
        // The call before it: reading the default user agent loads the web view package and starts
        // it, the cheapest way there short of a web view.
        try {
          WebSettings.getDefaultUserAgent(context)
        } catch (e: RuntimeException) {
          Log.w(TAG, "The web engine could not be started", e)
        }
      }
    }

    private val ONE_SHOT_THREAD = Executor { task ->
      Thread(EngineStart.caught(task) { e -> Log.w(TAG, "The web engine's start failed", e) }, TAG)
        .start()
    }

    private val IGNORE_OUTCOME =
      object : WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> {
        override fun onResult(result: WebViewStartUpResult) {}

        override fun onError(error: WebViewStartupException) {}
      }
  }
}
