package expo.modules.orvanta.webengine

import android.content.Context
import android.os.Handler
import android.os.Looper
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
  }

  private fun startUp() {
    if (started) return
    // A call before React Native has its context starts nothing and leaves the next call free to.
    val context = appContext.reactContext?.applicationContext ?: return
    // Marked started only once the start is on the UI thread's queue: a looper that refuses the
    // post (it is quitting) leaves it to a later call.
    started = Handler(Looper.getMainLooper()).post { startEngine(context) }
  }

  private companion object {
    @Volatile
    private var started = false

    // A phone without a working web view package is left to fail where the screen makes its web
    // view; nothing here may take the app down.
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
        }
      }
    }

    private val ONE_SHOT_THREAD = Executor { task -> Thread(task, "OrvantaWebEngine").start() }

    private val IGNORE_OUTCOME =
      object : WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> {
        override fun onResult(result: WebViewStartUpResult) {}

        override fun onError(error: WebViewStartupException) {}
      }
  }
}
