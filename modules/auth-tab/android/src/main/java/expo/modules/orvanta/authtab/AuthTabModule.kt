package expo.modules.orvanta.authtab

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Handler
import android.os.Looper
import androidx.browser.auth.AuthTabIntent
import androidx.browser.customtabs.CustomTabsClient
import expo.modules.kotlin.Promise
import expo.modules.kotlin.activityresult.AppContextActivityResultContract
import expo.modules.kotlin.activityresult.AppContextActivityResultLauncher
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.Serializable

/**
 * Opens a sign-in (an OAuth authorization request) in an Auth Tab, the browser's own tab for
 * signing in, and answers with the https address it was redirected back to. The address is
 * handed back unchecked: the caller checks it before loading anything.
 *
 * Answers, as `{ type, url? }`: "ok" with the address, "cancel" (closed without a redirect),
 * "unsupported" (no browser with Auth Tabs, or no activity), "verificationFailed" (the browser
 * could not verify the app for the redirect's host through its asset links).
 */
class AuthTabModule : Module() {
  // Registered through Expo's activity-result registry, once, before any activity needs it: a
  // result that arrives after the activity was recreated while the tab was open still comes here.
  // Set on the main thread, read on the module's own.
  @Volatile
  private var launcher: AppContextActivityResultLauncher<AuthTabRequest, Map<String, String>>? = null

  override fun definition() = ModuleDefinition {
    Name("OrvantaAuthTab")

    RegisterActivityContracts {
      launcher = registerForActivityResult(AuthTabContract())
    }

    AsyncFunction("open") { url: String, redirectHost: String, redirectPath: String, promise: Promise ->
      openTab(AuthTabRequest(url, redirectHost, redirectPath), promise)
    }
  }

  private fun openTab(request: AuthTabRequest, promise: Promise) {
    val context = appContext.reactContext
    val browser = context?.let { CustomTabsClient.getPackageName(it, null) }
    val started = launcher
    if (context == null || browser == null || started == null || !CustomTabsClient.isAuthTabSupported(context, browser)) {
      promise.resolve(mapOf("type" to UNSUPPORTED))
      return
    }
    // Expo's registry starts the activity on the main thread only; async functions run elsewhere.
    val posted = Handler(Looper.getMainLooper()).post {
      try {
        started.launch(request.copy(browser = browser)) { outcome -> promise.resolve(outcome) }
      } catch (e: RuntimeException) {
        // No activity to start it from (the app went away meanwhile), or none to take the intent.
        promise.resolve(mapOf("type" to UNSUPPORTED))
      }
    }
    if (!posted) promise.resolve(mapOf("type" to UNSUPPORTED))
  }

  private companion object {
    const val OK = "ok"
    const val CANCEL = "cancel"
    const val UNSUPPORTED = "unsupported"
    const val VERIFICATION_FAILED = "verificationFailed"
  }

  /** What a launch needs, kept by Expo across the activity's re-creation (so Serializable). */
  data class AuthTabRequest(
    val url: String,
    val redirectHost: String,
    val redirectPath: String,
    val browser: String? = null,
  ) : Serializable

  // The intent AuthTabIntent.launch(launcher, url, host, path) makes: the built Auth Tab intent
  // with the address and the redirect's host and path, here pinned to the browser checked above.
  private class AuthTabContract : AppContextActivityResultContract<AuthTabRequest, Map<String, String>> {
    override fun createIntent(context: Context, input: AuthTabRequest): Intent {
      val intent = AuthTabIntent.Builder().build().intent
      intent.setPackage(input.browser)
      intent.setData(Uri.parse(input.url))
      intent.putExtra(AuthTabIntent.EXTRA_HTTPS_REDIRECT_HOST, input.redirectHost)
      intent.putExtra(AuthTabIntent.EXTRA_HTTPS_REDIRECT_PATH, input.redirectPath)
      return intent
    }

    override fun parseResult(input: AuthTabRequest, resultCode: Int, intent: Intent?): Map<String, String> {
      val returned = intent?.getData()
      return when (resultCode) {
        AuthTabIntent.RESULT_OK ->
          if (returned == null) mapOf("type" to CANCEL) else mapOf("type" to OK, "url" to returned.toString())
        AuthTabIntent.RESULT_VERIFICATION_FAILED, AuthTabIntent.RESULT_VERIFICATION_TIMED_OUT ->
          mapOf("type" to VERIFICATION_FAILED)
        else -> mapOf("type" to CANCEL)
      }
    }
  }
}
