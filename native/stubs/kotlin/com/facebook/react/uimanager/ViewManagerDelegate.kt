package com.facebook.react.uimanager

import android.view.View
import com.facebook.react.bridge.ReadableArray

// Kotlin callers see the non-null forms; Java callers and overrides the nullable ones, by their
// JVM names, as React Native declares them.
interface ViewManagerDelegate<T : View> {
  @Suppress("INAPPLICABLE_JVM_NAME")
  @JvmName("kotlinCompat\$setProperty")
  @JvmSynthetic
  fun setProperty(view: T, propName: String, value: Any?)

  @Suppress("INAPPLICABLE_JVM_NAME")
  @JvmName("setProperty")
  fun javaCompat_setProperty(view: T, propName: String?, value: Any?): Unit =
      throw RuntimeException("Stub!")

  @Suppress("INAPPLICABLE_JVM_NAME")
  @JvmName("kotlinCompat\$receiveCommand")
  @JvmSynthetic
  fun receiveCommand(view: T, commandName: String, args: ReadableArray)

  @Suppress("INAPPLICABLE_JVM_NAME")
  @JvmName("kotlinCompat\$receiveCommandNullableArgs")
  @JvmSynthetic
  fun receiveCommand(view: T, commandName: String, args: ReadableArray?): Unit =
      throw RuntimeException("Stub!")

  @Suppress("INAPPLICABLE_JVM_NAME")
  @JvmName("receiveCommand")
  fun javaCompat_receiveCommand(view: T, commandName: String?, args: ReadableArray?): Unit =
      throw RuntimeException("Stub!")
}
