package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.SyncFunctionComponent

// Both overloads a one-argument-free Function call can resolve to: which one Kotlin picks (and so
// what a bare return in the body means) depends on the pair.
open class ObjectDefinitionBuilder {
  @JvmName("FunctionWithoutArgs")
  inline fun Function(
    name: String,
    crossinline body: () -> Any?
  ): SyncFunctionComponent {
    throw RuntimeException("Stub!")
  }

  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R
  ): SyncFunctionComponent {
    throw RuntimeException("Stub!")
  }
}
