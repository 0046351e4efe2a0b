package expo.modules.orvanta.webengine

import android.os.Handler
import android.os.Looper
import android.webkit.WebSettings
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Starts the system web view's engine while the splash is still on screen. Otherwise the first
 * web view a process makes loads and starts it on the UI thread, in the middle of the hand-over's
 * animation. Nothing is exposed to any page, and no web view is made.
 */
class WebEngineModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvantaWebEngine")

    // Once per process, asked for by the splash after its first frame.
    Function("startUp") {
      if (started) return@Function
      started = true
      val context = appContext.reactContext?.applicationContext ?: return@Function
      // The engine starts on the UI thread; reading the default user agent loads the web view
      // package and starts it, the cheapest way there short of a web view. A phone without a
      // working web view package is left to fail where the screen makes its web view.
      Handler(Looper.getMainLooper()).post {
        try {
          WebSettings.getDefaultUserAgent(context)
        } catch (e: RuntimeException) {
        }
      }
    }
  }

  private companion object {
    @Volatile
    private var started = false
  }
}
