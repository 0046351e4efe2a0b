package expo.modules.orvanta.webengine

/**
 * The engine start's decisions, kept free of Android types so that a JVM test holds them: whether
 * a web view provider is there, whether to start, and the engine thread's work, which must never
 * take the app down.
 */
class EngineStart {
  private var started = false

  /**
   * Whether to start now: once per process, and only where a provider is there. A phone without
   * one (none installed, disabled, mid-update) starts nothing, and a later call may start once one
   * is there.
   */
  @Synchronized
  fun claim(providerPresent: Boolean): Boolean {
    if (started || !providerPresent) return false
    started = true
    return true
  }

  /** The start never happened (the UI thread refused it): a later call may try again. */
  @Synchronized
  fun release() {
    started = false
  }

  companion object {
    /**
     * Whether a web view provider is there, asked through [currentPackage] (androidx.webkit's
     * getCurrentWebViewPackage, null where there is none). A look-up that fails says none.
     */
    @JvmStatic
    fun providerPresent(currentPackage: () -> Any?): Boolean =
      try {
        currentPackage() != null
      } catch (e: RuntimeException) {
        false
      }

    /**
     * [task] as the engine's own thread runs it. Loading a provider that is missing, disabled or
     * being updated throws there, and an uncaught throw on any thread ends the process: it goes to
     * [failed] instead, and the web page screen meets the missing engine with its own message.
     */
    @JvmStatic
    fun caught(task: Runnable, failed: (Throwable) -> Unit): Runnable = Runnable {
      try {
        task.run()
      } catch (e: RuntimeException) {
        failed(e)
      } catch (e: LinkageError) {
        // A provider whose native library cannot be loaded (UnsatisfiedLinkError).
        failed(e)
      }
    }
  }
}
